/*
 * Renders the records page over a fake wire and checks the listed records, the failure messages
 * and a reply that comes too late. The student store is the shared one, so its class and subjects
 * are set before each test and logged out afterwards. Modals and toasts also outlive a rendered
 * page and are removed in the same cleanup. Tests that load wait for the spinner to vanish, so
 * that the loading dialog is known to be closed.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { Cls } from '@/core/model/Cls';
import { Subject } from '@/core/model/Subject';
import type { FakeReply } from '@/core/network/testWire';
import { removeAllModals } from '@/core/widget/ModalRoute';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { installStudentWire, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { PdfRecordsPage } from './PdfRecordsPage';

const path = '/report/api/v1/s/pdfPrint/queryByClass';
const meta = StudentStoreManager.student;
/**
 * Builds the raw JSON of a record, not the model, so the page's own parsing is tested too. Fields
 * in extra win over the defaults.
 */
const record = (id: string, subjectId: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  userId: 'u',
  taskName: '任务' + id,
  mistakeCount: 1,
  pageCount: 1,
  vendor: 13,
  createTime: new Date(2026, 2, 2, 9).getTime(),
  subjectId,
  recommendCount: 0,
  fileUrl: 'https://oss/' + id + '.pdf',
  ...extra,
});
/**
 * Text queries match the whole string by default, so this does not match the longer message about
 * choosing a class.
 */
const failed = '获取报告记录失败';
const spinner = () => screen.queryByRole('progressbar', { hidden: true });
let wire: StudentWire;

beforeEach(() => {
  wire = installStudentWire();
  meta.logOut();
  meta.cls = Cls.fromJson({ uuid: 'cls-1', name: '一班', grade: 7, period: 2 });
  // Maths comes first in the list, which makes it the selected subject when the page gets no
  // argument.
  meta.subjects = [new Subject('sub-math', '数学', 2), new Subject('sub-chinese', '语文', 1)];
});

afterEach(async () => {
  act(() => {
    removeAllModals();
    Toast.clear();
  });
  // A toast left on screen would be read by the next test.
  await waitFor(() => expect(document.querySelector('[data-kestrove-toast]')).toBeNull());
  meta.logOut();
});

describe('the PDF records page', () => {
  it('shows the records of the chosen subject', async () => {
    wire.routes[path] = { data: [record('r1', 'sub-math'), record('r2', 'sub-chinese')] };
    render(<PdfRecordsPage args="sub-chinese" />);
    // This query fails on more than one match, so it also proves that the maths record in the same
    // reply is not shown.
    const card = await screen.findByTestId('pdf-record');
    expect(card).toHaveTextContent('任务r2');
    expect(new URL(wire.sent[0]!.address).searchParams.get('classId')).toBe('cls-1');
    await waitFor(() => expect(spinner()).toBeNull());
  });

  it('without a class asks nothing and says to choose one', async () => {
    meta.cls = undefined;
    render(<PdfRecordsPage />);
    expect(await screen.findByText('获取报告记录失败，请选择班级')).toBeVisible();
    // The message alone would not show that the request was skipped; the empty list of sent
    // requests does.
    expect(wire.sent).toHaveLength(0);
    expect(screen.queryByTestId('pdf-record')).toBeNull();
  });

  // The last case holds one readable and one unreadable record. The whole load counts as failed,
  // and the good record is not shown either.
  it.each([
    ['HTTP 500', { status: 500, data: 'down' }],
    ['a dropped connection', { fail: 'socket' }],
    ['a body that is no list', { data: { code: 200, data: [] } }],
    ['a body that is no JSON', { data: '<html>' }],
    [
      'a record whose fields do not read beside a good one',
      { data: [record('r1', 'sub-math'), record('r2', 'sub-math', { status: 'done', createTime: 'today', taskName: 7 })] },
    ],
  ] as [string, FakeReply][])('%s: says so, closes the loading dialog and keeps the subjects', async (_case, reply) => {
    wire.routes[path] = reply;
    render(<PdfRecordsPage />);
    expect(await screen.findByText(failed)).toBeVisible();
    await waitFor(() => expect(spinner()).toBeNull());
    expect(screen.queryByTestId('pdf-record')).toBeNull();
    // The subject choice still opens and changes the subject.
    await userEvent.click(screen.getByText('数学'));
    // The subjects come from the student store and not from the reply, so the choice must work
    // after a failed load.
    await userEvent.click(within(await screen.findByRole('listbox', { name: '学科' })).getByRole('option', { name: '语文' }));
    expect(await screen.findByText('语文')).toBeVisible();
  });

  it('a failed reply after the page closed is not told', async () => {
    // Assigned only when the route function runs, hence the wait for a sent request before the
    // page is unmounted and the answer given.
    let answer!: (reply: FakeReply) => void;
    wire.routes[path] = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    const first = render(<PdfRecordsPage />);
    await waitFor(() => expect(wire.sent).toHaveLength(1));
    first.unmount();
    // The failure arrives after the unmount, when the page must no longer raise a toast.
    answer({ status: 500, data: 'down' });
    // A page opened after the late reply has its own answer: once it shows, the late one was handled.
    wire.routes[path] = { data: [record('r1', 'sub-math')] };
    render(<PdfRecordsPage />);
    expect(await screen.findByTestId('pdf-record')).toHaveTextContent('任务r1');
    expect(screen.queryByText(failed)).toBeNull();
    await waitFor(() => expect(spinner()).toBeNull());
  });
});
