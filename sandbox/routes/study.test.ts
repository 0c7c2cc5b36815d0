// @vitest-environment node
import { CatalogueCorrectRateData } from '@/kestrove_student/model/CatalogueCorrectRateData';
import { CategoryItem } from '@/kestrove_student/model/CategoryItem';
import { DateTimeRangeEnum } from '@/kestrove_student/model/DateTimeRangeEnum';
import { HomeworkOverviewData } from '@/kestrove_student/model/HomeworkOverviewData';
import { ReportExamInfo, ReportOtherExamInfo } from '@/kestrove_student/model/ReportExamInfo';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentTokenName } from './account';

const { main } = buildSandbox();
let token = '';

beforeEach(() => {
  resetState();
  token = issueStudentToken('20260001').token;
});

/**
 * Posts the fields URL-encoded, as the report routes with form input expect, and returns the bare
 * JSON, since these replies have no success and data wrapper.
 */
async function form(path: string, fields: Record<string, string>): Promise<unknown> {
  const res = await main.request('/report/api/v1/s/' + path, {
    method: 'POST',
    headers: { [studentTokenName]: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/**
 * The class id comes before the spread, so a test can override it by passing its own. The reply
 * goes through the app's model, so these tests also cover how the app reads the data.
 */
const overview = async (fields: Record<string, string>, chapter = false) =>
  HomeworkOverviewData.fromJson(
    await form(chapter ? 'answerStatistic/chapterMode/home/collectionOverview' : 'answerStatistic/home/collectionOverview', { classId: 'cls-0701', ...fields }),
  );

describe('study overviews', () => {
  it('chooses a subject and "7天内" on a first visit', async () => {
    const o = await overview({});
    // With no fields sent, the server falls back to the second subject of the class and to range
    // 1, which covers two weeks; hence the two entries checked next.
    expect([o.defaultSubject, o.defaultTimeRange, o.dataShow]).toEqual(['sub-math', DateTimeRangeEnum.days_7, 0]);
    expect(o.chartDataWrongQuestion).toHaveLength(2);
  });

  it.each([
    ['0', 1],
    ['1', 2],
    ['2', 5],
    ['3', 20],
  ])('range %s covers %i weeks, the last one the current, incomplete week', async (range, count) => {
    const o = await overview({ subject: 'sub-english', timeRange: range });
    const weeks = o.chartDataCorrectRateByTime!;
    expect(weeks).toHaveLength(count);
    // The server sends the newest week first, while the model's list ends with it, so the current
    // week is looked for at the end.
    expect(weeks.at(-1)!.completeWeek).toBe(false);
    expect(weeks.at(-1)!.name.text).toMatch(/\n本周$/);
    // At most about 90 percent of the answers are made right and there are at least 20 answers, so
    // some wrong ones remain whatever the subject.
    expect(o.wrongRate).toBeGreaterThan(0);
  });

  it('gives each subject its own figures and the chapter mode its textbooks', async () => {
    const [math, chinese] = await Promise.all([overview({ subject: 'sub-math', timeRange: '2' }), overview({ subject: 'sub-chinese', timeRange: '2' })]);
    // The totals are drawn from a seed made of subject and student number, without the date, so
    // this difference holds on every run.
    expect(math.answerNum).not.toBe(chinese.answerNum);
    const chapter = await overview({ subject: 'sub-math', timeRange: '2' }, true);
    expect([chapter.bookNum, chapter.catalogueNum, chapter.weakCatalogueList?.map((b) => b.bookName)]).toEqual([2, 5, ['同步练习册（上册）', '期中模拟卷']]);
    expect(chapter.chartDataCorrectRateByChapter).toHaveLength(6);
  });

  it('lists the question sources of a subject with their chapter trends', async () => {
    const res = await main.request('/report/api/v1/s/flow/collection/queryByCategory', {
      method: 'POST',
      headers: { [studentTokenName]: token, 'content-type': 'application/json' },
      body: JSON.stringify({ studentId: 'stu-20260001', classIds: ['cls-0701'], categoryList: [1, 2], subjectId: 'sub-math' }),
    });
    // The reply is a bare array, unlike the exam lists further down, which arrive under data.
    const list = ((await res.json()) as unknown[]).map(CategoryItem.fromJson);
    expect(list.map((s) => s.collectionName)).toEqual(['同步练习册（上册）', '期中模拟卷']);
    // The second source is the paper, whose id starts with paper- and so gets three chapters; a
    // book would get six.
    const trend = CatalogueCorrectRateData.fromJson(await form('answerStatistic/chapterMode/home/correctRateTrend', { collectionId: list[1]!.collectionId }));
    expect(trend.chartDataCorrectRateByCategory).toHaveLength(3);
  });

  it('answers a signed-out request with the expiry code', async () => {
    // An unknown token finds no student, and the route answers before it reads the form, so the
    // empty fields play no part.
    token = 'nobody';
    expect(await form('answerStatistic/home/collectionOverview', {})).toMatchObject({ code: 90000 });
  });
});

describe('exam report lists', () => {
  const get = async (query: string) => {
    const res = await main.request('/gw/exam/webapi/v1.0/app/queryExamList?' + query, { headers: { [studentTokenName]: token } });
    return ((await res.json()) as { data: { records: unknown[] } }).data.records.map(ReportExamInfo.fromJson);
  };

  it('filters the own exams by window and subject', async () => {
    const day = 86_400_000;
    // The word null sets no bound and -1 stands for all subjects, so the full demo list comes
    // back.
    expect((await get('startTime=null&endTime=null&subjectId=-1&pageId=1&pageSize=20')).length).toBe(4);
    // The window is compared with the update time where there is one. exam-2026-w2 came out five
    // days ago and was updated two days ago; the remaining exams count as 20 and 60 days old and
    // fall outside.
    const week = await get(`startTime=${Date.now() - 7 * day}&endTime=${Date.now()}&subjectId=-1&pageId=1&pageSize=20`);
    expect(week.map((e) => e.id)).toEqual(['exam-2026-m1', 'exam-2026-w2']);
    const history = await get('startTime=null&endTime=null&subjectId=7&pageId=1&pageSize=20');
    // That weekly test lists only the student's first two subjects, and subject 7 is not one of
    // them.
    expect(history.map((e) => e.id)).not.toContain('exam-2026-w2');
  });

  it('lists the other exams', async () => {
    // The type in the query is not read by the route, and the list sits directly under data
    // without a records level.
    const res = await main.request('/gw/exam/webapi/v1.0/customizedExam/student/queryExamList?type=null', { method: 'POST', headers: { [studentTokenName]: token } });
    const list = ((await res.json()) as { data: unknown[] }).data.map(ReportOtherExamInfo.fromJson);
    expect(list.map((e) => e.name)).toEqual(['区统考模拟（校外录入）', '联考（校外录入）']);
  });
});
