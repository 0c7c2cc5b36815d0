/*
 * Tests the question page's state object directly, without rendering anything. Each test starts
 * from a reset router, a signed-in student and a current class, because the address is built from
 * these globals. Tips and post-frame callbacks are captured in arrays, which lets a test decide
 * when a frame ends. The cases cover the address, the lookup of question ids by position and the
 * picture preview, together with the requests passed on to the base class.
 */
import { runInAction } from 'mobx';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { userMeta } from '@/core/data/UserMeta';
import { Cls } from '@/core/model/Cls';
import { Student } from '@/core/model/Student';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import * as base from '@/kestrove_core/util/baseFunctions';
import { HomeworkWebView } from '@/kestrove_core/widget/HomeworkWebView';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import type { Base64Image } from '@/kestrove_student/widget/image/Base64Image';
import { HomeworkQuestionState, homeworkQuestionArgsOf, indexOfText } from './HomeworkQuestionPage';

const ids = ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q10', 'q11', 'q12'];
let tips: string[];
/**
 * Holds the queued post-frame callbacks; nothing runs until a test takes one out and calls it.
 */
let frames: (() => void)[];

beforeEach(() => {
  routerDelegate.reset();
  overrideBuildSettings({ mainHost: 'https://main.kestrove.test' });
  runInAction(() => (userMeta.user = new Student('stu-1', '小明', 'sn1', 'no1', [], 0)));
  StudentStoreManager.student.cls = new Cls('cls-1', '七年级(1)班', 7, 2);
  tips = [];
  frames = [];
  vi.spyOn(base, 'showTip').mockImplementation((t) => void tips.push(t));
  vi.spyOn(base, 'addPostFrameCallback').mockImplementation((fn) => void frames.push(fn));
});

// The class and user live in shared singletons, so they are cleared here to keep them from leaking
// into other tests.
afterEach(() => {
  StudentStoreManager.student.cls = undefined;
  runInAction(() => (userMeta.user = undefined));
  vi.restoreAllMocks();
});

/**
 * Passing undefined for args selects the default arguments too, which the preview tests use to
 * supply only their own preview function.
 */
function pageState(args: unknown = { questionIds: ids, homeworkId: 'hw-6', index: 3 }, preview?: (image: Base64Image) => Promise<void>) {
  return new HomeworkQuestionState(homeworkQuestionArgsOf(args), preview);
}

describe('the address', () => {
  it('opens the errors-book application at its question route with the class, student and position', () => {
    const url = new URL(pageState().initUrl());
    expect(url.origin + url.pathname).toBe('https://main.kestrove.test/studyAssistantH5/wxerrorbook.html');
    // Search parameters are always text, so index 3 and the 12 ids are expected as '3' and '12'.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      classId: 'cls-1',
      studentId: 'stu-1',
      homeworkId: 'hw-6',
      className: '七年级(1)班',
      index: '3',
      questionCount: '12',
    });
    expect(url.hash).toBe('#/homeworkQuestion');
    expect(pageState().initialTitle()).toBe('题目解析');
  });

  it.each([
    ['no class', undefined],
    ['a class without id', new Cls('', '七年级(1)班', 7, 2)],
    ['a class without name', new Cls('cls-1', '', 7, 2)],
  ])('with %s loads nothing and tells once, only while the page is on top', (_what, cls) => {
    StudentStoreManager.student.cls = cls;
    const state = pageState();
    void routerDelegate.push('/HomeworkQuestionPage');
    state.page = routerDelegate.pages.at(-1);
    expect(state.initUrl()).toBe('');
    // No tip may appear while the address is being built; it comes only once the queued callback
    // runs.
    expect(tips).toEqual([]);
    frames.shift()!();
    expect(tips).toEqual(['班级信息有误']);

    const covered = pageState();
    covered.page = routerDelegate.pages.at(-1);
    // Another page now lies on top, so the second callback must stay silent and the list keeps its
    // single tip.
    void routerDelegate.push('/Other');
    expect(covered.initUrl()).toBe('');
    frames.shift()!();
    expect(tips).toEqual(['班级信息有误']);
  });

  it('reads route arguments that are missing or wrong as no questions at position 0', () => {
    expect(homeworkQuestionArgsOf(undefined)).toEqual({ questionIds: [], homeworkId: '', index: 0 });
    // The number 3 is dropped from the ids, the numeric homework id becomes empty text, and 1.8 is
    // cut to 1.
    expect(homeworkQuestionArgsOf({ questionIds: ['a', 3, 'b'], homeworkId: 7, index: 1.8 })).toEqual({ questionIds: ['a', 'b'], homeworkId: '', index: 1 });
  });
});

describe('the page asks for a question id', () => {
  // Positions count from 0: ' 11 ' is trimmed and gives the twelfth id, while '12' and '-1' fall
  // outside the list and give an empty text. Unreadable or absent positions count as 0 and give
  // 'q1'.
  it.each([
    ['2', 'q3'],
    ['0', 'q1'],
    ['abc', 'q1'],
    [' 11 ', 'q12'],
    ['12', ''],
    ['-1', ''],
    [undefined, 'q1'],
  ])('index %j answers %j', async (index, answer) => {
    expect(await pageState().onJsMessageForResult('getQuestionIdByIndex', index === undefined ? {} : { index })).toBe(answer);
  });

  it('hands any other request to the base', async () => {
    // The spy sits on the prototype where the inherited method is looked up, so it catches the
    // super call.
    const spy = vi.spyOn(HomeworkWebView.prototype, 'onJsMessageForResult').mockResolvedValue('confirm');
    expect(await pageState().onJsMessageForResult('showDialog', { title: 't' })).toBe('confirm');
    expect(spy).toHaveBeenCalledWith('showDialog', { title: 't' });
  });

  it.each([
    ['3', 3],
    ['+4', 4],
    ['1.5', 0],
    ['', 0],
  ])('index text %j reads as %i', (text, n) => expect(indexOfText(text)).toBe(n));
});

describe('the page shows a picture', () => {
  it('opens one preview at a time, and the next after it closed', async () => {
    const shown: string[] = [];
    let close!: () => void;
    // The preview promise stays pending until close is called, which stands for the student
    // leaving the picture.
    const state = pageState(undefined, (image) => {
      shown.push(image.base64);
      return new Promise<void>((resolve) => (close = resolve));
    });
    expect(state.onJsMessage('showImage', { stitchedImageBase64: 'AAA' })).toBe(true);
    // The second picture still counts as handled but is dropped, not queued: 'BBB' never shows up
    // later.
    expect(state.onJsMessage('showImage', { stitchedImageBase64: 'BBB' })).toBe(true);
    expect(shown).toEqual(['AAA']);
    close();
    // The flag is reset in a promise callback, not inside close itself, so the test has to wait
    // for it.
    await vi.waitFor(() => expect(state.previewOpen).toBe(false));
    state.onJsMessage('showImage', { stitchedImageBase64: 'CCC' });
    expect(shown).toEqual(['AAA', 'CCC']);
  });

  it.each([
    ['no data', undefined],
    ['no picture', {}],
    ['a picture that is not text', { stitchedImageBase64: 5 }],
  ])('takes a message with %s and does nothing', (_what, data) => {
    const preview = vi.fn(async () => undefined);
    expect(pageState(undefined, preview).onJsMessage('showImage', data)).toBe(true);
    expect(preview).not.toHaveBeenCalled();
  });

  it('hands other messages to the base', () => {
    const state = pageState();
    // The base state is initialised first, before a message changes its title.
    state.initState();
    expect(state.onJsMessage('modifyAppBar', { title: '第3题' })).toBe(true);
    expect(state.title).toBe('第3题');
    expect(state.onJsMessage('somethingElse', {})).toBe(false);
    state.dispose();
  });
});
