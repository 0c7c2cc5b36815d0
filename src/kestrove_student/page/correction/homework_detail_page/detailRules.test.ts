/*
 * Pins down the detail page's rules as plain input and output, without rendering a page. Small
 * builders make a loaded homework, submission logs, route arguments and server replies, and the
 * tables vary one condition at a time against them. Most view cases go through `detailView`, with
 * `input` filling in whatever a case leaves out. The reply cases run a raw reply through the
 * outcome functions first and then through the page's rule, so the two are checked as a chain.
 */
import type { AxiosResponse } from 'axios';
import { answerTimeOutcomeOf, submitOutcomeOf } from '@/kestrove_student/data/homeworkReplies';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import { answerTimeEnabled, answerTimeInitialText } from '@/kestrove_student/widget/answerTime';
import {
  answerTimeReplyMessage,
  deadlineText,
  detailArgsOf,
  detailView,
  isHomeworkGone,
  uploadingText,
  type DetailArgs,
  type DetailInput,
} from './detailRules';
import { HomeworkUploadState as S } from './HomeworkUploadState';

/**
 * Built from local date parts, and month 2 is March because JavaScript counts months from zero;
 * the deadline cases expect it back as "2026/03/20 18:30".
 */
const deadline = new Date(2026, 2, 20, 18, 30).getTime();

/**
 * A loaded homework with 0 of 5 pages handed in, so the submit button shows unless a case prevents
 * it. `extra` is spread last and overrides these fields. `changeAnswerTime` is left out, and the
 * tip cases count on it then reading as true.
 */
function homework(extra: Record<string, unknown> = {}): HomeworkDetailData {
  return HomeworkDetailData.fromJson({
    subjectName: '数学',
    title: '课时练习',
    deadline: String(deadline),
    templateList: [],
    questionIdList: [],
    submitPages: 0,
    totalPages: 5,
    ...extra,
  });
}

/**
 * One log per status given; ids and urls just follow the index. Status 2 is the one counted as
 * finished: `logs(2, 1, 2, 1)` gives 2 of 4.
 */
const logs = (...statuses: number[]) => SubmitHomeworkLogDataList.fromJson(statuses.map((status, i) => ({ id: i, url: 'u' + i, status })));

/**
 * The default arguments of `input`. Both tip flags are off here, so the tip cases need arguments
 * of their own.
 */
const pendingArgs: DetailArgs = detailArgsOf({ canSubmit: true, homeworkId: 'hw-1', state: 1, type: 2, fromHome: false, showTimeTip: false });
/**
 * Turning `canSubmit` off is enough to hide both bars and the button, whatever the upload state.
 */
const readOnlyArgs: DetailArgs = detailArgsOf({ canSubmit: false, homeworkId: 'hw-1', fromHome: false, showTimeTip: false });

/**
 * An explicit `homework: undefined` in `extra` replaces the default, since spreading copies
 * undefined values too; the "not loaded yet" cases rely on this.
 */
function input(extra: Partial<DetailInput>): DetailInput {
  return { args: pendingArgs, homework: homework(), uploadState: S.normal, logs: undefined, pictures: 0, following: false, tipDismissed: false, ...extra };
}

// The finished count has a floor of 1, so a missing log list and four unfinished logs both read
// 1/4. The floor holds even with no pictures, which gives 1/0.
describe('the upload bar line', () => {
  it.each([
    ['uploading, no log yet: at least 1', S.uploading, undefined, 4, '提交中 1/4'],
    ['uploading, nothing finished', S.uploading, logs(1, 1, 1, 1), 4, '提交中 1/4'],
    ['uploading, two finished', S.uploading, logs(2, 1, 2, 1), 4, '提交中 2/4'],
    ['uploading without a task', S.uploading, logs(2), 0, '提交中 1/0'],
    ['failed', S.failed, logs(2), 3, '提交失败'],
    ['success', S.success, undefined, 0, '提交完成，请到提交历史中查看'],
    ['normal', S.normal, logs(2), 2, ''],
  ])('%s', (_case, state, list, pictures, text) => {
    expect(uploadingText(state, list, pictures)).toBe(text);
  });
});

describe('what the page shows', () => {
  // The partly-submitted line needs the normal upload state and at least one page: 3 of 5 leaves
  // 2. The button goes away when the two page counts are equal or a result stream is followed.
  // Before loading both counts are undefined and so equal, which is why the button stays hidden
  // then.
  it.each([
    ['5 pages, 3 handed in: the red bar and the button', input({ homework: homework({ submitPages: 3 }) }), { uploadBar: undefined, partlySubmitted: '已提交3页，剩余2页待提交', showSubmit: true }],
    ['nothing handed in: only the button', input({}), { uploadBar: undefined, partlySubmitted: undefined, showSubmit: true }],
    [
      'all handed in: the blue bar without action, no button',
      input({ homework: homework({ submitPages: 5 }), uploadState: S.success }),
      { uploadBar: { text: '提交完成，请到提交历史中查看', tone: 'blue', action: undefined }, partlySubmitted: undefined, showSubmit: false },
    ],
    [
      'joined a running submission of 4 pictures: 提交中 1/4 and 去查看, no button',
      input({ uploadState: S.uploading, pictures: 4, following: true }),
      { uploadBar: { text: '提交中 1/4', tone: 'blue', action: '去查看' }, partlySubmitted: undefined, showSubmit: false },
    ],
    [
      'a failed submission: the red bar offers 重新提交',
      input({ homework: homework({ submitPages: 2 }), uploadState: S.failed, following: true }),
      { uploadBar: { text: '提交失败', tone: 'red', action: '重新提交' }, partlySubmitted: undefined, showSubmit: false },
    ],
    [
      'read-only: no bars, no button',
      input({ args: readOnlyArgs, homework: homework({ submitPages: 3 }), uploadState: S.failed }),
      { uploadBar: undefined, partlySubmitted: undefined, showSubmit: false },
    ],
    ['not loaded yet: neither bars nor the button', input({ homework: undefined }), { uploadBar: undefined, partlySubmitted: undefined, showSubmit: false }],
  ])('%s', (_case, given, shown) => {
    // `toMatchObject` compares just the keys a case lists, so `showMore` and `showTip` may differ
    // freely here; they have their own tables below.
    expect(detailView(given)).toMatchObject(shown);
  });

  // The entry shows until a loaded homework forbids the change, so it does not pop in after
  // loading.
  it.each([
    ['the homework allows a change', homework({ changeAnswerTime: true }), true],
    ['the homework does not', homework({ changeAnswerTime: false }), false],
    ['not loaded yet', undefined, true],
  ])('the answer-time entry: %s', (_case, loaded, shown) => {
    expect(detailView(input({ homework: loaded })).showMore).toBe(shown);
  });

  // Starts from arguments for which the tip shows; `extra` is applied before `detailArgsOf` reads
  // the map, so an undefined `homeworkData` also counts as missing.
  const tipArgs = (extra: Record<string, unknown>) =>
    detailArgsOf({ canSubmit: true, homeworkId: 'hw-1', fromHome: true, showTimeTip: true, homeworkData: homework(), ...extra });
  // The tip needs four conditions together, and each false case switches off exactly one of them.
  it.each([
    ['from the channel, not dismissed before', tipArgs({}), false, true],
    ['dismissed on this page', tipArgs({}), true, false],
    ['from the list', tipArgs({ fromHome: false }), false, false],
    ['dismissed before', tipArgs({ showTimeTip: false }), false, false],
    ['the homework allows no change', tipArgs({ homeworkData: homework({ changeAnswerTime: false }) }), false, false],
    ['without the opener\'s homework', tipArgs({ homeworkData: undefined }), false, false],
  ])('the answer-time tip: %s', (_case, args, tipDismissed, shown) => {
    // The page's own homework is loaded and allows a change in every row. The last two rows are
    // still false because the tip looks at the opener's homework in `args`, not at the loaded one.
    expect(detailView(input({ args, tipDismissed })).showTip).toBe(shown);
  });
});

describe('the deadline', () => {
  // One millisecond either side of the deadline decides the suffix. A missing deadline and a
  // homework not yet loaded both give "-".
  it.each([
    ['before it', deadline - 1, homework(), '2026/03/20 18:30'],
    ['after it', deadline + 1, homework(), '2026/03/20 18:30（已超时）'],
    ['without one', deadline, homework({ deadline: null }), '-'],
    ['not loaded', deadline, undefined, '-'],
  ])('%s', (_case, now, loaded, text) => {
    expect(deadlineText(loaded, now)).toBe(text);
  });
});

/**
 * Fills in the status and body alone; the cast stands in for the rest of an axios response, so
 * code under test that read headers or config would find undefined.
 */
const reply = (data: unknown, status = 200) => ({ status, data }) as AxiosResponse<unknown>;

describe('replies', () => {
  // The code in the body decides, not the HTTP status, and the body may arrive as an object or as
  // JSON text. A refusal without a message gives an empty string, which stays distinct from the
  // undefined of every other reply.
  it.each([
    ['code 18001', reply({ code: 18001, message: '该作业的作答时长不可修改' }), '该作业的作答时长不可修改'],
    ['code 18001 as text', reply(JSON.stringify({ code: 18001, message: '不可修改' })), '不可修改'],
    ['code 18001 without a message', reply({ code: 18001 }), ''],
    ['code 200', reply({ code: 200, message: '保存成功' }), undefined],
    ['another code', reply({ code: 500, message: '系统繁忙' }), undefined],
    ['HTTP 500 with code 18001 in the body', reply({ code: 18001, message: '不可修改' }, 500), '不可修改'],
    ['a body that is no JSON', reply('<html>'), undefined],
  ])('the answer-time reply, %s', (_case, given, message) => {
    expect(answerTimeReplyMessage(answerTimeOutcomeOf(given))).toBe(message);
  });

  // A missing reply must come out as "not gone": without a reply nothing is known about the
  // homework.
  it.each([
    ['code 15001', reply({ code: 15001 }), true],
    ['code 15001 as text', reply('{"code":15001}'), true],
    ['another code', reply({ code: 15002 }), false],
    ['no reply', undefined, false],
  ])('a submission outcome says the homework is gone: %s', (_case, given, gone) => {
    expect(isHomeworkGone(submitOutcomeOf(given).code)).toBe(gone);
  });
});

describe('the route arguments', () => {
  it('reads the openers\' maps and falls back for anything else', () => {
    // A real model instance, because `homeworkData` is accepted by `instanceof` and a plain object
    // of the same shape would be dropped.
    const data = homework();
    expect(detailArgsOf({ canSubmit: true, homeworkId: 'hw-1', state: 2, type: 1, fromHome: true, showTimeTip: true, homeworkData: data })).toEqual({
      canSubmit: true,
      homeworkId: 'hw-1',
      state: 2,
      type: 1,
      fromHome: true,
      showTimeTip: true,
      homeworkData: data,
    });
    // An argument that is no map is read as an empty one, so each field takes its fallback and the
    // page opens read-only.
    expect(detailArgsOf('hw-1')).toEqual({
      canSubmit: false,
      homeworkId: '',
      state: undefined,
      type: undefined,
      fromHome: false,
      showTimeTip: false,
      homeworkData: undefined,
    });
    // Nothing is converted: "yes" is not `true`, 7 is not a string, "2" is not a number and `{}`
    // is not a `HomeworkDetailData`, so each falls back.
    expect(detailArgsOf({ canSubmit: 'yes', homeworkId: 7, state: '2', homeworkData: {} })).toMatchObject({ canSubmit: false, homeworkId: '', state: undefined, homeworkData: undefined });
  });
});

describe('the answer-time field', () => {
  // The text must be digits with a value above zero. Leading zeros do not matter: "007" passes as
  // 7, while "00" is still zero.
  it.each([
    ['', false],
    ['0', false],
    ['00', false],
    ['007', true],
    ['25', true],
    ['99999', true],
    ['abc', false],
    ['2.5', false],
    ['-3', false],
  ])('"%s" enables 确定: %s', (text, enabled) => {
    expect(answerTimeEnabled(text)).toBe(enabled);
  });

  // Zero minutes start the field empty rather than as "0"; either text leaves 确定 disabled by the
  // cases above.
  it.each([
    [0, ''],
    [undefined, ''],
    [25, '25'],
  ])('minutes %s start the field as "%s"', (minutes, text) => {
    expect(answerTimeInitialText(minutes)).toBe(text);
  });
});
