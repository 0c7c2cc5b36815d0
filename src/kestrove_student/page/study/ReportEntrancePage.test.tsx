/*
 * Checks which report cards a student gets, what the exam card says and where each card leads,
 * then tests the store alone for late and failed replies. The page tests use the real gateway call
 * over a fake wire, while analytics and navigation are replaced by ports that record into shared
 * arrays. Those ports also decide when a pushed page closes, which is how the second fetch is
 * triggered. The store tests hold the request open by hand to control the moment it settles.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { userMeta } from '@/core/data/UserMeta';
import { Student } from '@/core/model/Student';
import { Teacher } from '@/core/model/Teacher';
import type { FakeReply } from '@/core/network/testWire';
import { ExamGatewayApi } from '@/kestrove_student/data/ExamGatewayApi';
import { ExamReportUpdate } from '@/kestrove_student/model/ExamReportUpdate';
import { installStudentWire, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { ReportEntrancePage } from './ReportEntrancePage';
import { ReportEntranceStore, type ReportEntrancePorts } from './ReportEntranceStore';

const noticePath = '/gw/exam/webapi/v1.0/app/queryNewNotice';
/**
 * The service list is the part that varies between tests, since it decides which cards appear
 * besides the exam card.
 */
const student = (service: number[]) => new Student('stu-1', '林小雨', '20260001', '07', service, 1);
const counts = (p: number, u: number) => ({ newPublishedExamCount: p, newPublishedSubjectCount: 0, newUpdatedExamCount: u });
/**
 * The HTTP reply is a success either way; a refusal is expressed only by the success flag inside
 * the body.
 */
const envelope = (data: unknown, success = true) => ({ data: { code: 200, success, message: 'ok', data } });

let wire: StudentWire;
let events: Array<[string, unknown]>;
let pushed: Array<[string, unknown]>;
/**
 * Filled when the exam list is pushed, so it can be called only after the exam card has been
 * clicked.
 */
let closeExamList: () => void;

function ports(): ReportEntrancePorts {
  return {
    fetchUpdate: () => ExamGatewayApi.getReportUpdate(),
    event: (name, params) => void events.push([name, params]),
    push: (route, args) => {
      pushed.push([route, args]);
      // The exam list stays open until the test closes it. Other routes never settle, so nothing
      // that waits for their closing can run.
      return route === '/reportExamListPage' ? new Promise<void>((resolve) => (closeExamList = resolve)) : new Promise(() => undefined);
    },
  };
}

const descs = () => screen.getAllByTestId('report-card-desc').map((d) => d.textContent);
/**
 * Uses the query form, which gives an empty list instead of throwing, because one test expects no
 * cards at all. The title is the first child of the card and the description the last.
 */
const titles = () => screen.queryAllByRole('button').filter((b) => b.dataset.testid?.startsWith('report-card')).map((b) => b.firstChild?.textContent);
const examDesc = () => screen.getByTestId('report-card-exam').lastChild?.textContent;
/**
 * One shared function, so the tests can check that the very same one is handed on to the next
 * page.
 */
const refresh = () => Promise.resolve();

beforeEach(() => {
  wire = installStudentWire();
  events = [];
  pushed = [];
});
// The user is global, so it is cleared to keep one test's services from reaching the next.
afterEach(async () => {
  await userMeta.setUser(undefined);
});

/**
 * The user and the reply must be set before rendering, as the page asks for the counts on opening.
 * It returns once the request is on the wire, which is before the reply has necessarily been
 * applied.
 */
async function open(service: number[], reply: FakeReply | (() => FakeReply)) {
  await userMeta.setUser(student(service));
  wire.routes[noticePath] = reply;
  render(<ReportEntrancePage args={refresh} ports={ports()} />);
  await waitFor(() => expect(wire.paths()).toContain(noticePath));
}

describe('ReportEntrancePage', () => {
  // The exam card appears in every row, even without any of the listed services, and keeps its
  // place between writing and daily tests.
  it.each([
    ['every service', [6, 10, 33], ['作业采集分析', '作文批改报告', '考试成绩报告', '日常测验']],
    ['writing only', [10], ['作文批改报告', '考试成绩报告']],
    ['none of 6, 10 and 33: the exam card alone', [25, 27], ['考试成绩报告']],
  ])('shows the cards of %s in order', async (_name, service, expected) => {
    await open(service, envelope(counts(0, 0)));
    expect(titles()).toEqual(expected);
    // Compared as a whole list, so opening the page must send the show event exactly once and
    // nothing else.
    expect(events).toEqual([['studySituation_page_show', undefined]]);
  });

  it('shows no cards to a user who is not a student', async () => {
    // An object with the teacher's prototype passes an instanceof check without needing
    // constructor arguments.
    await userMeta.setUser(Object.create(Teacher.prototype) as Teacher);
    render(<ReportEntrancePage args={refresh} ports={ports()} />);
    expect(titles()).toEqual([]);
    expect(screen.getByText('什么数据都没有呢～')).toBeInTheDocument();
  });

  // New reports win over updates: 3 new and 5 updated mention only the 3, while 0 and 5 mention
  // the 5. The click state is 2 when either count is announced and 1 otherwise. A count of 2.9 is
  // shown as 2.
  it.each([
    ['new reports', counts(3, 5), '新发布3场考试报告', 2],
    ['updates only', counts(0, 5), '5场考试报告更新', 2],
    ['nothing new', counts(0, 0), '考试批改后发布的报告', 1],
    ['decimal counts', { newPublishedExamCount: 2.9, newPublishedSubjectCount: 0, newUpdatedExamCount: 0 }, '新发布2场考试报告', 2],
  ])('describes the exam card for %s and sends its state', async (_name, data, desc, state) => {
    await open([6], envelope(data));
    await waitFor(() => expect(examDesc()).toBe(desc));
    fireEvent.click(screen.getByTestId('report-card-exam'));
    expect(events.at(-1)).toEqual(['studySituation_exam_click', { state }]);
    // Functions are equal only by identity, so this also proves that the refresh function was
    // passed directly and not wrapped in an object.
    expect(pushed).toEqual([['/reportExamListPage', refresh]]);
  });

  // Each row fails at a different stage, from the connection to the types of single fields. All
  // must end the same way, and the string count shows that "3" is not converted to a number.
  it.each<[string, FakeReply]>([
    ['an HTTP error', { status: 500, data: 'fault' }],
    ['a dropped connection', { fail: 'socket' }],
    ['an unreadable body', { status: 200, data: '{"code": 200, "data": [' }],
    ['a refusal', envelope(counts(3, 0), false)],
    ['counts of the wrong type', envelope({ newPublishedExamCount: '3', newPublishedSubjectCount: 0, newUpdatedExamCount: 0 })],
    ['missing counts', envelope({ newPublishedExamCount: 3 })],
  ])('leaves no counts after %s: the plain description, click state 1', async (_name, reply) => {
    await open([6, 10, 33], reply);
    // The plain description is also what shows before any reply, so the failure has to be
    // processed first for the assertions to say anything.
    await act(async () => undefined);
    expect(descs()).toEqual(['作业采集数据记录查询', '语文、英语作文批改报告', '考试批改后发布的报告', '日常测验后发布的报告']);
    fireEvent.click(screen.getByTestId('report-card-exam'));
    expect(events.at(-1)).toEqual(['studySituation_exam_click', { state: 1 }]);
  });

  it('fetches the counts again when the exam report list is closed', async () => {
    // The reply is a function reading this variable, so the same route can answer differently on
    // the second request.
    let answer = counts(1, 0);
    await open([], () => envelope(answer));
    await waitFor(() => expect(examDesc()).toBe('新发布1场考试报告'));
    fireEvent.click(screen.getByTestId('report-card-exam'));
    // Changed before the list closes, since closing it is what starts the next fetch.
    answer = counts(0, 4);
    await act(async () => closeExamList());
    await waitFor(() => expect(examDesc()).toBe('4场考试报告更新'));
    // One request for opening and one for closing the list; the click itself adds none.
    expect(wire.paths().filter((p) => p === noticePath)).toHaveLength(2);
  });

  it('hands the refresh function on to the collection and daily-test pages', async () => {
    await open([6, 10, 33], envelope(counts(0, 0)));
    // The clicks follow the order of the expected pushes. The writing page gets no arguments,
    // unlike the other two.
    for (const id of ['collect', 'writing', 'dailyTest']) fireEvent.click(screen.getByTestId(`report-card-${id}`));
    expect(pushed).toEqual([
      ['/collectAnalysisPage', { refreshSubjects: refresh }],
      ['/writingReportListPage', undefined],
      ['/dailyTestListPage', { refreshSubjects: refresh }],
    ]);
  });
});

describe('ReportEntranceStore', () => {
  it.each([
    ['a reply after the page closed changes nothing', false],
    ['a thrown error leaves no counts', true],
  ])('%s', async (_name, throws) => {
    // Placeholders until the fetch runs; the promise then hands over its own functions, so the
    // test settles the request when it chooses.
    let settle: (u: ExamReportUpdate) => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    const store = new ReportEntranceStore(student([]), refresh, {
      fetchUpdate: () =>
        new Promise<ExamReportUpdate>((resolve, reject) => {
          settle = resolve;
          fail = reject;
        }),
      event: () => undefined,
      push: () => Promise.resolve(),
    });
    store.start();
    if (throws) {
      fail(new Error('boom'));
    } else {
      // Disposed first and answered afterwards. The reply carries 3 new reports, so applying it
      // would visibly change both the counts and the description.
      store.dispose();
      settle(new ExamReportUpdate(3, 0, 0));
    }
    await act(async () => undefined);
    expect(store.update).toBeUndefined();
    // With no services the exam card is the only one, so the last card is the exam card.
    expect(store.cards.at(-1)?.description).toBe('考试批改后发布的报告');
  });
});
