/*
 * Renders the exam report page and the subject report page with in-memory ports and checks the
 * visible text and the pushed routes. Models are built through fromJson, so the defaults for
 * absent fields take part in the results. The exam page gets its details from the ports in order,
 * and a pushed page stays open until the test closes it. The subject page receives its subject and
 * its score loader through its arguments.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AxiosError } from 'axios';
import { ExamSubjectDetailInfo } from '@/kestrove_core/model/ExamSubjectDetailInfo';
import { ReportExamDetailInfo } from '@/kestrove_core/model/ReportExamDetailInfo';
import { ReportOtherExamDetailInfo } from '@/kestrove_core/model/ReportOtherExamDetailInfo';
import { StudentSubjectScoreInfo } from '@/kestrove_core/model/StudentSubjectScoreInfo';
import { ReportExamPage } from './ReportExamPage';
import type { ReportExamPorts } from './ReportExamStore';
import { ReportSubjectPage } from './ReportSubjectPage';
import type { ReportSubjectPorts } from './ReportSubjectStore';

/**
 * Builds subjects numbered from 1, with extra fields overriding the defaults by zero-based index.
 * Without a published field a subject counts as published, which is why plain rows show 90/100.
 */
const subjects = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ subjectId: i + 1, subjectName: `科目${i + 1}`, score: 90, totalScore: 100, ...extra(i) }));

let pushed: Array<[string, Record<string, unknown>]>;
/**
 * Resolves the latest push; it is unset until a page has been opened.
 */
let closeSubject: () => void;

/**
 * Hands out the details one after another and repeats the last: with two, requests 1, 2 and 3 get
 * the first, second and second. An empty list suits only tests that never ask for a detail or that
 * replace examDetail.
 */
function examPorts(details: ReportExamDetailInfo[]): ReportExamPorts & { asked: () => number } {
  let asked = 0;
  return {
    // A function, so that the count is read at the time of the check and not when the ports are
    // built.
    asked: () => asked,
    examDetail: () => {
      const d = details[Math.min(asked, details.length - 1)]!;
      asked += 1;
      return Promise.resolve(d);
    },
    otherExamDetail: () => Promise.resolve(ReportOtherExamDetailInfo.fromJson({ scoreItems: [{ header: '总分', value: '540' }, { header: '排名', value: '' }] })),
    subjectScore: () => Promise.resolve(StudentSubjectScoreInfo.fromJson({})),
    classId: () => 'cls-1',
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    event: () => undefined,
    now: () => 0,
    // Stays pending until closeSubject runs, which lets a test check what happens before and after
    // the subject page closes.
    push: (route, args) => {
      pushed.push([route, args as Record<string, unknown>]);
      return new Promise<void>((r) => (closeSubject = r));
    },
  };
}

beforeEach(() => {
  pushed = [];
});

describe('the exam report page', () => {
  it('shows the total of six subjects on one line', async () => {
    render(<ReportExamPage args={{ examId: 'e1', examName: '期中考试' }} ports={examPorts([ReportExamDetailInfo.fromJson({ score: 532.5, totalScore: 750, subjectInfoList: subjects(6) })])} />);
    const summary = await screen.findByTestId('report-summary');
    expect(summary.textContent).toBe('多科总分532.5  共6科，满分750分');
    // Text content joins the name "科目1" and the score "90/100" without a gap.
    expect(screen.getAllByTestId('report-subject-row')[0]?.textContent).toBe('科目190/100');
  });

  it('shows level names and the published count', async () => {
    // Indexes 0 to 2 are published and index 2 was missed. The missed one still counts among the 3
    // published subjects, but its row shows "缺考" in place of the level.
    const detail = ReportExamDetailInfo.fromJson({
      showLevelName: true,
      subjectInfoList: subjects(5, (i) => ({ levelName: 'A', published: i < 3, missed: i === 2 })),
    });
    render(<ReportExamPage args={{ examId: 'e1', examName: '月考' }} ports={examPorts([detail])} />);
    expect((await screen.findByTestId('report-summary')).textContent).toBe('成绩报告当前已有3个学科发布成绩');
    expect(screen.getAllByTestId('report-subject-row').map((r) => r.textContent)).toEqual(['科目1A', '科目2A', '科目3缺考', '科目4未发布', '科目5未发布']);
  });

  it('opens published, sat subjects only, and reads the report again after one', async () => {
    const ports = examPorts([
      ReportExamDetailInfo.fromJson({ subjectInfoList: subjects(3, (i) => ({ published: i !== 1, missed: i === 2 })) }),
      ReportExamDetailInfo.fromJson({ score: 99, subjectInfoList: subjects(1) }),
    ]);
    render(<ReportExamPage args={{ examId: 'e1', examName: '月考' }} ports={ports} />);
    const rows = await screen.findAllByTestId('report-subject-row');
    // Row 1 is unpublished and row 2 was missed, so neither may push; only row 0 meets both
    // conditions.
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[2]!);
    expect(pushed).toEqual([]);
    fireEvent.click(rows[0]!);
    expect(pushed.map(([r, a]) => [r, a.examId, (a.extendData as ExamSubjectDetailInfo).subjectName, a.title])).toEqual([['/reportSubjectPage', 'e1', '科目1', undefined]]);
    // Closing the subject page triggers the second detail request, whose score of 99 shows that
    // the summary was really replaced.
    closeSubject();
    await waitFor(() => expect(screen.getByTestId('report-summary').textContent).toContain('99'));
    expect(ports.asked()).toBe(2);
  });

  it('shows the items of an other exam, "--" for an empty value, and opens nothing', async () => {
    // Other exams are read through otherExamDetail, so no ordinary detail is needed here.
    render(<ReportExamPage args={{ examId: 'o1', examName: '联考', isOtherExam: true }} ports={examPorts([])} />);
    const items = await screen.findAllByTestId('report-score-item');
    expect(items.map((i) => i.textContent)).toEqual(['总分540', '排名--']);
    fireEvent.click(items[0]!);
    expect(pushed).toEqual([]);
  });

  it('keeps the band when the report fails', async () => {
    // The spread comes first so that the rejecting examDetail replaces the one that would answer.
    const ports = { ...examPorts([]), examDetail: () => Promise.reject(new AxiosError('boom', 'ERR_BAD_RESPONSE')) };
    render(<ReportExamPage args={{ examId: 'e1', examName: '月考' }} ports={ports} />);
    await waitFor(() => expect(screen.getByTestId('report-band')).toBeTruthy());
    // The summary needs a loaded detail, whereas the band is drawn without one.
    expect(screen.queryByTestId('report-summary')).toBeNull();
  });
});

describe('the subject report page', () => {
  // Shared by all tests of this page, since none of these ports keeps state.
  const subjectPorts: ReportSubjectPorts = {
    checkSavePermission: () => Promise.resolve(true),
    deniedMessage: () => Promise.resolve('未授予照片权限'),
    loadPng: () => Promise.resolve(new Uint8Array([1])),
    saveToGallery: () => Promise.resolve(1),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    event: () => undefined,
    now: () => 0,
    imageTimeLimitMs: 1_000,
  };
  // Gives the subject the wanted number of sheets. At 1000 by 1500, pagerHeight turns a width of
  // 400 into 600.
  const entry = (images: number) =>
    ExamSubjectDetailInfo.fromJson({ subjectId: 2, subjectName: '数学', imgUrlList: Array.from({ length: images }, () => ({ imgUrl: '', width: 1000, height: 1500 })) });
  // Returns the loader itself, not its result, because the page calls dataFunction on its own; the
  // questions sit in a single score detail.
  const scores = (questions: Record<string, unknown>[]) => () =>
    Promise.resolve(StudentSubjectScoreInfo.fromJson({ scoreDetails: [{ questionInfoList: questions }] }));

  // Type 1 falls under the choice questions and type 4 under the others. A section without
  // questions loses its heading too, while the marked paper remains.
  it.each<[string, Record<string, unknown>[], string[]]>([
    ['choice questions only', [{ questionIndex: '1', questionType: 1 }], ['选择题错误题目及答案', '原卷批改']],
    ['other questions only', [{ questionIndex: '1', questionType: 4 }], ['非选择题错误题目及得分', '原卷批改']],
    ['no questions', [], ['原卷批改']],
  ])('shows its sections for %s', async (_name, questions, headings) => {
    render(<ReportSubjectPage args={{ examId: 'e', extendData: entry(1), dataFunction: scores(questions) }} ports={subjectPorts} />);
    await screen.findByText('原卷批改');
    // Both question headings contain "题目及", so one pattern collects every heading in page order.
    expect(screen.queryAllByText(/题目及|原卷批改/).map((h) => h.textContent)).toEqual(headings);
  });

  it.each<[number, string | undefined]>([
    [1, undefined],
    [3, '1/3'],
  ])('with %d sheets shows the indicator %s', async (count, indicator) => {
    render(<ReportSubjectPage args={{ examId: 'e', extendData: entry(count), dataFunction: scores([]) }} ports={subjectPorts} />);
    await screen.findByText('原卷批改');
    // With one sheet the indicator is absent: the query gives null, and optional chaining turns
    // that into the expected undefined.
    expect(screen.queryByTestId('report-page-indicator')?.textContent).toBe(indicator);
  });

  it('never shows the sheets while the scores have not arrived', () => {
    // The loader never settles, so the page stays in its waiting state and can be checked directly
    // after rendering. The given title is already visible then.
    render(<ReportSubjectPage args={{ examId: 'e', extendData: entry(2), dataFunction: () => new Promise(() => undefined), title: '张三-数学' }} ports={subjectPorts} />);
    expect(screen.getByTestId('report-band')).toBeTruthy();
    expect(screen.queryByText('原卷批改')).toBeNull();
    expect(screen.getByText('张三-数学')).toBeTruthy();
  });
});
