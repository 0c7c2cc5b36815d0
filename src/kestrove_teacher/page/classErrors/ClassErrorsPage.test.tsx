/*
 * Tests the class-errors page state without a real web view, from the JSON events a page sends to
 * the calls it gets back. A stub controller records those calls, while filters go through the
 * preferences store, so a second page instance within a test stands for a later visit. The cases
 * cover the filter and mode records, the hand-over of token and filter, saving per owner, the
 * error-rate popup, and the lookup of the owner's id.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { userMeta } from '@/core/data/UserMeta';
import { BoeUser } from '@/core/model/BoeUser';
import { Teacher } from '@/core/model/Teacher';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { removeAllModals } from '@/core/widget/ModalRoute';
import { preferences } from '@/platform/preferences';
import type { WebViewController } from '@/platform/webview/WebViewController';
import { HomeworkApi } from '@/kestrove_core/data/HomeworkApi';
import { ClassErrorsOptions, Duration, ErrorRateMode, ToggleErrorRateMode } from './ClassErrorsOptions';
import { ClassErrorsState, classErrorsPath, filterOwner } from './ClassErrorsPage';
import { classErrorsKeys, ownKey } from './classErrorsFilter';

/**
 * Built the same way as the state's own initUrl, so its origin passes the web-host check made
 * before every page call.
 */
const pageUrl = HomeworkApi.buildWebViewUrl({ path: classErrorsPath }) + '#/home';
/**
 * A complete filter that reads without error; the cases below spread it and change one or two
 * fields.
 */
const filter = {
  subjectId: 'sub-math',
  gradeId: '7',
  classIds: ['3', '7'],
  duration: { id: '30', startAndEnd: [1772294400000, 1774886399000] },
};

type Call = [string, unknown[]];

/** A page instance over a web view that records the calls the page receives. */
function openPage(owner: string | undefined, url: string | null = pageUrl) {
  const calls: Call[] = [];
  // The owner is injected, so these tests do not go through filterOwner and its service requests;
  // undefined plays the part of nobody signed in.
  const state = new ClassErrorsState(async () => owner);
  // Only the two controller members that callPage uses are provided. A null url becomes undefined,
  // the case of a view without an address.
  state.controller = {
    currentUrl: () => url ?? undefined,
    callJavascript: async (name: string, args: unknown[]) => void calls.push([name, args]),
  } as unknown as WebViewController;
  // JSON.stringify drops a key whose value is undefined, so send(event) delivers a message with no
  // data key at all.
  const send = (event: string, data?: unknown) =>
    state.nativeJavascriptChannel().onMessageReceived({ message: JSON.stringify({ event, data }) });
  // A zero timeout lets the promise steps already queued run first, and act applies the React
  // updates they cause.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
  // Waits for the first recorded call, then gives the restore that follows the token time to run.
  // It fails when no call is expected, so such tests call onPageFinished themselves.
  const finished = async () => {
    state.onPageFinished();
    await waitFor(() => expect(calls.length).toBeGreaterThan(0));
    await settle();
  };
  /** The page sends a filter, and the save it starts has ended. */
  const save = async (data: unknown) => {
    // The order matters: whenSaved returns the save chain as it stands at that moment, so the
    // message has to be handled before it is asked for.
    send('saveFilterOptions', data);
    await settle();
    await state.whenSaved();
  };
  return { state, calls, send, settle, finished, save };
}

const names = (calls: Call[]) => calls.map(([name]) => name);

// Preferences carry over between page instances, so they are emptied before each test. The token
// stored here is the one handOver reads and injects.
beforeEach(async () => {
  await preferences.clear();
  await CoreNetApi.tokenManager.saveTeacherToken(
    new EducationAdminToken('t-token', 'KESTROVE-T-TOKEN-Teacher'),
  );
});

// Open popups, spies and the current user are shared beyond a single test and would leak into the
// next one.
afterEach(async () => {
  removeAllModals();
  vi.restoreAllMocks();
  await userMeta.setUser(undefined).catch(() => undefined);
});

describe('the class-errors filter records', () => {
  it('reads and writes exactly the keys, in order, truncating the period', () => {
    // Fractions are cut towards zero, not rounded: 1.9 becomes 1 and -2.5 becomes -2.
    const read = ClassErrorsOptions.fromJson({ ...filter, duration: { id: 'x', startAndEnd: [1.9, -2.5] } });
    // Comparing the text rather than the object also pins the key order, which toEqual would
    // ignore.
    expect(JSON.stringify(read.toJson())).toBe(
      '{"subjectId":"sub-math","gradeId":"7","classIds":["3","7"],"duration":{"id":"x","startAndEnd":[1,-2]}}',
    );
    expect(String(read)).toBe(
      'ClassErrorsOptions{subjectId: sub-math, gradeId: 7, classIds: [3, 7], duration: Duration{id: x, startAndEnd: [1, -2]}}',
    );
  });

  // Each row spoils one field of the valid filter, so a failure points to the check for that
  // field.
  it.each([
    ['subjectId missing', { ...filter, subjectId: undefined }],
    ['gradeId a number', { ...filter, gradeId: 7 }],
    ['classIds of numbers', { ...filter, classIds: [3, 7] }],
    ['duration missing', { ...filter, duration: undefined }],
    ['duration id missing', { ...filter, duration: { startAndEnd: [1, 2] } }],
    ['startAndEnd of texts', { ...filter, duration: { id: '7', startAndEnd: ['1', '2'] } }],
  ])('a filter with %s does not read', (_name, json) => {
    expect(() => ClassErrorsOptions.fromJson(json)).toThrow();
  });

  // Reading and matching are separate steps: 1.7 is cut to 1 and finds a member, while 3 reads
  // without error but matches none and gives undefined.
  it.each([
    [{ mode: 2 }, 2, ErrorRateMode.collectStudentCount],
    [{ mode: 1.7 }, 1, ErrorRateMode.classStudentCount],
    [{ mode: 3 }, 3, undefined],
  ])('the mode %j reads as %s', (json, value, mode) => {
    const read = ToggleErrorRateMode.fromJson(json);
    expect([read.mode, ErrorRateMode.from(read.mode)]).toEqual([value, mode]);
  });

  it('Duration keeps its debug text', () => {
    expect(new Duration('7', [1, 2]).toString()).toBe('Duration{id: 7, startAndEnd: [1, 2]}');
  });
});

describe('the class-errors page', () => {
  it('first visit hands over the token only; the next visit restores the filter the page saved', async () => {
    const first = openPage('tea-1');
    await first.finished();
    expect(first.calls).toEqual([['rivetCaller.injectToken', ['t-token']]]);
    await first.save(filter);

    // A fresh state has its own hand-over flag and owner lookup, so the filter can only come from
    // preferences.
    const next = openPage('tea-1');
    await next.finished();
    expect(names(next.calls)).toEqual(['rivetCaller.injectToken', 'rivetCaller.restoreFilterOptions']);
    // Picks the second call, then its argument list, then the one argument, which is the filter as
    // JSON text.
    expect(JSON.parse(next.calls[1]![1][0] as string)).toEqual(filter);
  });

  it('hands over once per page instance, however often pages finish inside it', async () => {
    const page = openPage('tea-1');
    await page.finished();
    // Navigation inside the web view can finish several pages; the flag set by the first finish
    // makes this one do nothing.
    page.state.onPageFinished();
    await page.settle();
    expect(names(page.calls)).toEqual(['rivetCaller.injectToken']);
  });

  it.each([
    ['a page of another origin', 'https://elsewhere.example/studyAssistantH5/classErrors.html'],
    ['no address', null],
  ])('%s gets neither the token nor the filter', async (_name, url) => {
    const page = openPage('tea-1', url);
    // Called directly because finished would wait for a call that must not come.
    page.state.onPageFinished();
    await page.settle();
    await page.settle();
    expect(page.calls).toEqual([]);
  });

  // An empty list has to come back as an empty list, not as a list holding one empty text, which a
  // plain split on commas would give.
  it.each([
    ['the empty list', [], ''],
    ['two classes', ['3', '7'], '3,7'],
  ])('class ids as %s are saved as %j and restored as they were', async (_name, classIds, saved) => {
    const page = openPage('tea-1');
    await page.save({ ...filter, classIds });
    expect(await preferences.getString(ownKey('classIds', 'tea-1'))).toBe(saved);
    const next = openPage('tea-1');
    await next.finished();
    await waitFor(() => expect(next.calls).toHaveLength(2));
    expect(JSON.parse(next.calls[1]![1][0] as string).classIds).toEqual(classIds);
  });

  it('a period of one element saves the four texts only; a restore then uses the period saved before', async () => {
    const page = openPage('tea-1');
    // With one element there is no start and end pair to store. Nothing was saved earlier either,
    // so the next page has no complete filter to restore and gets the token only.
    await page.save({ ...filter, duration: { id: '30', startAndEnd: [5] } });
    const nothing = openPage('tea-1');
    await nothing.finished();
    expect(names(nothing.calls)).toEqual(['rivetCaller.injectToken']);

    // Sent without waiting on purpose: saves are chained, so this full filter is stored before the
    // next one, and waiting for the later save covers both.
    page.send('saveFilterOptions', filter);
    await page.save({ ...filter, gradeId: '8', duration: { id: 'term', startAndEnd: [9] } });
    const restored = openPage('tea-1');
    await restored.finished();
    await waitFor(() => expect(restored.calls).toHaveLength(2));
    // The grade and period id come from the second save, the start and end from the first.
    expect(JSON.parse(restored.calls[1]![1][0] as string)).toEqual({
      ...filter,
      gradeId: '8',
      duration: { id: 'term', startAndEnd: filter.duration.startAndEnd },
    });
  });

  // Missing data is dropped before reading, and the other two rows throw while being read; in each
  // case no save is queued.
  it.each([
    ['no data', undefined],
    ['a missing key', { ...filter, gradeId: undefined }],
    ['a value of the wrong type', { ...filter, classIds: '3,7' }],
  ])('a save with %s keeps the saved filter', async (_name, data) => {
    const page = openPage('tea-1');
    await page.save(filter);
    await page.save(data);
    expect(await preferences.getString(ownKey('grade', 'tea-1'))).toBe('7');
  });

  it('a second teacher on the device gets no filter of the first; each gets their own back', async () => {
    const first = openPage('tea-1');
    await first.save(filter);
    const other = openPage('tea-2');
    await other.finished();
    expect(names(other.calls)).toEqual(['rivetCaller.injectToken']);
    await other.save({ ...filter, subjectId: 'sub-english' });

    // Both owners are read back only after both have saved, which shows that the second save did
    // not overwrite the first.
    for (const [owner, subject] of [
      ['tea-1', 'sub-math'],
      ['tea-2', 'sub-english'],
    ]) {
      const again = openPage(owner);
      await again.finished();
      await waitFor(() => expect(again.calls).toHaveLength(2));
      expect(JSON.parse(again.calls[1]![1][0] as string).subjectId).toBe(subject);
    }
  });

  it('a filter under the shared keys of earlier versions is removed and never restored', async () => {
    // Fills every shared key, so the old filter is complete and would be restorable if it were
    // still read.
    await preferences.setString(classErrorsKeys.subject, 'sub-math');
    await preferences.setString(classErrorsKeys.grade, '7');
    await preferences.setString(classErrorsKeys.classIds, '3');
    await preferences.setString(classErrorsKeys.durationId, '7');
    await preferences.setInt(classErrorsKeys.durationStart, 1);
    await preferences.setInt(classErrorsKeys.durationEnd, 2);
    const page = openPage('tea-1');
    await page.finished();
    expect(names(page.calls)).toEqual(['rivetCaller.injectToken']);
    // The hand-over removes these keys before it looks for the owner or reads that owner's filter.
    for (const key of Object.values(classErrorsKeys)) expect(await preferences.containsKey(key)).toBe(false);
  });

  it('without a signed-in user nothing is saved or restored', async () => {
    const page = openPage(undefined);
    // The filter itself is valid and its save is queued; it ends without writing because the owner
    // is undefined.
    await page.save(filter);
    await page.finished();
    expect(names(page.calls)).toEqual(['rivetCaller.injectToken']);
    // Guards against the missing owner being turned into the text "undefined" and used as part of
    // a key.
    expect(await preferences.containsKey(ownKey('subject', 'undefined'))).toBe(false);
  });

  it('a token and a filter holding quotes and backslashes reach the page unchanged', async () => {
    // The value holds a single quote, one backslash, a double quote and a line break, characters
    // that would break a script put together by joining texts.
    const token = `t'o\\k"en\n`;
    await CoreNetApi.tokenManager.saveTeacherToken(
      new EducationAdminToken(token, 'KESTROVE-T-TOKEN-Teacher'),
    );
    const odd = { ...filter, subjectId: `it's \\ "x"` };
    const first = openPage('tea-1');
    await first.save(odd);
    const page = openPage('tea-1');
    await page.finished();
    await waitFor(() => expect(page.calls).toHaveLength(2));
    // The stub sees arguments as passed to callJavascript, so this shows that the state itself
    // adds no escaping.
    expect(page.calls[0]).toEqual(['rivetCaller.injectToken', [token]]);
    expect(JSON.parse(page.calls[1]![1][0] as string).subjectId).toBe(odd.subjectId);
  });

  it('the mode popup: the current mode is highlighted, the other is sent, the same sends nothing', async () => {
    const user = userEvent.setup();
    const page = openPage('tea-1');
    render(<>{page.state.tailWidget()}</>);
    // The settings icon stays hidden until the page reports its first data load.
    expect(screen.queryByRole('button', { name: '错误率计算方式' })).toBeNull();
    page.send('firstLoadData', {});
    // A mode reported by the page only updates the state; sending it back would echo the page's
    // own choice, hence the empty call list below.
    page.send('initErrorRateMode', { mode: 2 });
    await page.settle();
    await user.click(await screen.findByRole('button', { name: '错误率计算方式' }));
    const current = await screen.findByRole('button', { name: '错题人数/采集人数', pressed: true });
    // The popup fades in from the next frame.
    await waitFor(() => expect(current).toBeVisible());
    expect(page.calls).toEqual([]);

    // Choosing the current mode still closes the popup, but changeErrorRateMode returns before it
    // calls the page.
    await user.click(screen.getByRole('button', { name: '错题人数/采集人数' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '错误率计算方式' })).toBeNull());
    await page.settle();
    expect(page.calls).toEqual([]);

    await user.click(screen.getByRole('button', { name: '错误率计算方式' }));
    await user.click(await screen.findByRole('button', { name: '错题人数/班级人数' }));
    // The whole list can be compared because onPageFinished never ran here, so no token call
    // precedes this one.
    await waitFor(() => expect(page.calls).toEqual([['rivetCaller.toggleClassErrorRate', ['{"mode":1}']]]));
    expect(page.state.mode).toBe(ErrorRateMode.classStudentCount);
  });

  // The rows stop at different points: 3 reads but names no mode, the text '2' fails the read, and
  // missing data is not read at all. The starting mode stays each time.
  it.each([
    ['a mode of no member', { mode: 3 }],
    ['a mode that is text', { mode: '2' }],
    ['no data', undefined],
  ])('"initErrorRateMode" with %s changes nothing', async (_name, data) => {
    const page = openPage('tea-1');
    page.send('initErrorRateMode', data);
    await page.settle();
    expect(page.state.mode).toBe(ErrorRateMode.classStudentCount);
  });

  it('other events go to the base: "modifyAppBar" changes the title', async () => {
    const page = openPage('tea-1');
    // The starting title is in place only after initState, so it runs before the title is checked
    // and changed.
    page.state.initState();
    expect(page.state.title).toBe('班级错题');
    page.send('modifyAppBar', { title: '七年级错题' });
    await waitFor(() => expect(page.state.title).toBe('七年级错题'));
    page.state.dispose();
    // The address is computed on each call, so it is the same after dispose.
    expect(page.state.initUrl()).toBe(pageUrl);
  });
});

describe('whose filter it is', () => {
  const teacher = new Teacher('tea-9', 1, false, false, '', '王老师', '', 0, [], '学校', 1, 'school-1', []);
  const boeUser = BoeUser.fromJson({ boeUserId: 'boe-9', name: '赵主任', boeId: 'b' });
  // Columns are the current user, the stored login status and the expected id. The fetched ids
  // differ from the known ones, so the result shows which source was used.
  it.each([
    ['the current teacher', teacher, undefined, 'tea-9'],
    ['the current bureau user', boeUser, undefined, 'boe-9'],
    ['a teacher not fetched yet', undefined, 0, 'tea-fetched'],
    ['a bureau user not fetched yet', undefined, 1, 'boe-fetched'],
    ['a user the service does not give', undefined, 'fails', undefined],
  ])('%s', async (_name, user, status, owner) => {
    await userMeta.setUser(user).catch(() => undefined);
    // Status 1 selects the bureau user's request and 0 the teacher's. The failing row stores none,
    // so it goes to the teacher request, whose rejection becomes undefined.
    if (typeof status === 'number') await preferences.setInt('keyTeacherStatus', status);
    const fail = () => Promise.reject(new Error('offline'));
    vi.spyOn(EducationAdminApi, 'fetchTeacherInfo').mockImplementation(
      status === 'fails' ? fail : async () => ({ id: 'tea-fetched' }) as Teacher,
    );
    vi.spyOn(EducationAdminApi, 'fetchBoeUserInfo').mockImplementation(
      async () => ({ boeUserId: 'boe-fetched' }) as BoeUser,
    );
    expect(await filterOwner()).toBe(owner);
  });
});
