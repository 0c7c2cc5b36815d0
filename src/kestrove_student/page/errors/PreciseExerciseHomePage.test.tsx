/*
 * Drives the practice home page with a fake student wire and judges the outcome by the shared
 * router's page stack, the toast text and the requests sent. Each test sets the reply for the
 * pushed-subjects path where it matters, renders the page and clicks. Router, student store and
 * local storage outlive a single test, so they are reset before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Cls } from '@/core/model/Cls';
import type { FakeReply } from '@/core/network/testWire';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { removeAllModals } from '@/core/widget/ModalRoute';
import { savePersonalExerciseEnable } from '@/kestrove_student/util/navigation';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { installStudentWire, pushedSubjectsPath, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { PreciseExerciseHomePage } from './PreciseExerciseHomePage';

const meta = StudentStoreManager.student;
const stack = () => routerDelegate.pages.map((p) => p.name);
/**
 * Wraps a payload in the success envelope, so a test states only the subject list.
 */
const pushed = (data: unknown): FakeReply => ({ data: { code: 200, success: true, data } });
const noSubjects = '相关学科暂不支持个性推题';
let wire: StudentWire;

beforeEach(() => {
  localStorage.clear();
  routerDelegate.reset();
  routerDelegate.setNewRoutePath([{ name: '/home' }, { name: '/PreciseExerciseHomePage' }]);
  meta.logOut();
  // Set after `logOut`, so a signed-out student with a current class is the starting point for
  // each test.
  meta.cls = Cls.fromJson({ uuid: 'cls-1', name: '一班', grade: 7, period: 2 });
  wire = installStudentWire();
});

afterEach(() => {
  // Clears modals that a test left open, inside `act` because removing them can update mounted
  // components.
  act(() => removeAllModals());
  meta.logOut();
});

async function practise(): Promise<void> {
  render(<PreciseExerciseHomePage />);
  await userEvent.click(screen.getByRole('button', { name: '去练习' }));
}

describe('"去练习"', () => {
  it('opens the personal exercise when the class has pushed subjects', async () => {
    wire.routes[pushedSubjectsPath] = pushed([{ subjectUuid: 'p-1', subjectStr: '物理' }]);
    await practise();
    await waitFor(() => expect(stack()).toEqual(['/home', '/PreciseExerciseHomePage', '/AdvancedErrorsBookPage']));
    // The request must carry the id of the class set in `beforeEach`.
    expect(new URL(wire.sent[0]!.address).searchParams.get('classId')).toBe('cls-1');
  });

  it('opens the switched-off page when the student turned the exercise off', async () => {
    // Saved before the click, because the setting is consulted after the subjects have arrived.
    // Pushed subjects alone do not open the exercise.
    await savePersonalExerciseEnable(false);
    wire.routes[pushedSubjectsPath] = pushed([{ subjectUuid: 'p-1', subjectStr: '物理' }]);
    await practise();
    await waitFor(() => expect(stack().at(-1)).toBe('/functionDisablePage'));
  });

  // An empty list and the different kinds of failure share one outcome: the toast appears and the
  // stack is unchanged, so a failed request never surfaces as an error of its own.
  it.each([
    ['no pushed subject', pushed([])],
    ['HTTP 500', { status: 500, data: 'down' } as FakeReply],
    ['a dropped connection', { fail: 'socket' } as FakeReply],
    ['a reply without a list', pushed(null)],
    ['a body that is no JSON', { data: '<html>' } as FakeReply],
  ])('%s: says the subjects have none and stays', async (_case, reply) => {
    wire.routes[pushedSubjectsPath] = reply;
    await practise();
    expect(await screen.findByText(noSubjects)).toBeVisible();
    expect(stack()).toEqual(['/home', '/PreciseExerciseHomePage']);
  });

  it('without a current class asks nothing and says so', async () => {
    meta.cls = undefined;
    await practise();
    expect(await screen.findByText(noSubjects)).toBeVisible();
    expect(wire.sent).toHaveLength(0);
  });

  it('a reply after the page closed opens nothing', async () => {
    let answer!: (reply: FakeReply) => void;
    // The route answers with a promise that the test settles by hand, which lets the page close
    // while the request is still pending.
    wire.routes[pushedSubjectsPath] = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    const view = render(<PreciseExerciseHomePage />);
    await userEvent.click(screen.getByRole('button', { name: '去练习' }));
    // Closing has to wait until the request is out; otherwise there would be no late reply to
    // test.
    await waitFor(() => expect(wire.sent).toHaveLength(1));
    // The page is rendered on its own, outside the router, so both steps are needed: the pop
    // changes the stack and the unmount runs the cleanup that marks the page as closed.
    act(() => void routerDelegate.pop());
    view.unmount();
    answer(pushed([{ subjectUuid: 'p-1', subjectStr: '物理' }]));
    // The cache filled by the late reply is the sign it was handled.
    await waitFor(() => expect(meta.pushedSubjects?.map((s) => s.name)).toEqual(['物理']));
    // Lets pending promise callbacks run, so a page pushed by mistake would already be on the
    // stack when it is checked.
    await act(async () => undefined);
    expect(stack()).toEqual(['/home']);
  });
});

it('the text of the personalised-exercise card opens nothing; its button does', async () => {
  wire.routes[pushedSubjectsPath] = pushed([{ subjectUuid: 'p-1', subjectStr: '物理' }]);
  render(<PreciseExerciseHomePage />);
  await userEvent.click(screen.getByText('专属练习，有的放矢'));
  await userEvent.click(screen.getByText('个性练习'));
  await userEvent.click(screen.getByRole('button', { name: '去练习' }));
  await waitFor(() => expect(stack().at(-1)).toBe('/AdvancedErrorsBookPage'));
  // The full stack shows a single exercise page, so the two clicks on the text added none.
  expect(stack()).toEqual(['/home', '/PreciseExerciseHomePage', '/AdvancedErrorsBookPage']);
});

it.each([['一页错题'], ['薄弱错题，个个击破']])('"%s" opens the one-page errors sheet with the app version', async (text) => {
  render(<PreciseExerciseHomePage />);
  await userEvent.click(screen.getByText(text));
  await waitFor(() => expect(stack().at(-1)).toBe('/ConciseErrorsPage'));
  // Any text will do as version, which keeps the test independent of the build it runs in.
  expect(routerDelegate.pages.at(-1)?.arguments).toEqual({ appVersion: expect.any(String) });
});
