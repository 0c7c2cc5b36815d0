/*
 * Checks the pure functions behind the homework lists: grouping by day, the history query with its
 * saved filter, the reading of a list page and the submit entry's lines. Each runs on plain
 * values, with no store, request or rendering. Most cases are table rows giving a name, an input
 * and the expected outcome, so a new rule usually needs just one more row.
 */
import { Subject } from '@/core/model/Subject';
import { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';
import { historyQuery, restoredFilter, savedFilterText, subjectOptions } from './historyFilter';
import { groupByDay, isSameDay } from './homeworkDays';
import { readListPage } from './homeworkListPaging';
import { historyLine, pendingLine, pendingState } from './HomeworkSubmitStore';

/**
 * Takes the month as 1 to 12 and builds a local time, as isSameDay compares local dates; the cases
 * then hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();
/**
 * The assignment time goes in as a text, the form groupByDay turns into a number; leaving it out
 * keeps the field missing.
 */
const item = (id: string, homeworkAt?: number) => HomeworkInfo.fromMap({ id, homeworkAt: homeworkAt === undefined ? undefined : String(homeworkAt) });

describe('days', () => {
  // The last row shares month and day but not the year, so comparing those two alone would not
  // pass.
  it.each([
    ['the two ends of one day', at(2026, 3, 3), at(2026, 3, 3, 23, 59, 59, 999), true],
    ['either side of midnight', at(2026, 3, 3, 23, 59, 59, 999), at(2026, 3, 4), false],
    ['either side of a year end', at(2025, 12, 31, 23, 59), at(2026, 1, 1, 0, 1), false],
    ['one day of two years', at(2025, 3, 3, 10), at(2026, 3, 3, 10), false],
  ])('%s: same day %s', (_case, a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });

  // In the first row items 1 and 2 share 3 March, 3 falls on 2 March and 4 is back on 3 March.
  // That day therefore heads two runs, as items are compared with the current run and not with
  // earlier ones.
  it.each([
    ['runs of neighbours, never re-sorted', [[1, at(2026, 3, 3, 9)], [2, at(2026, 3, 3, 18)], [3, at(2026, 3, 2, 8)], [4, at(2026, 3, 3, 7)]], [['1', '2'], ['3'], ['4']]],
    ['midnight splits a run', [[1, at(2026, 3, 3, 23, 59, 59)], [2, at(2026, 3, 4)]], [['1'], ['2']]],
    ['a year end splits a run', [[1, at(2026, 1, 1, 8)], [2, at(2025, 12, 31, 20)]], [['1'], ['2']]],
    ['no assignment time reads as 1970', [[1, undefined], [2, 0]], [['1', '2']]],
    ['nothing', [], []],
  ] as const)('%s', (_case, rows, groups) => {
    const items = rows.map(([id, t]) => item(String(id), t));
    expect(groupByDay(items).map((g) => g.map((i) => i.id))).toEqual(groups);
  });

  // The second page adds item 3 to the last day and item 4 on a new one. Run 0 still holds the
  // same single item and keeps its array, while run 1 grows from one item to two and must be a new
  // array. Identity is what counts here, hence toBe.
  it('keeps the runs an appended page did not change', () => {
    const first = [item('1', at(2026, 3, 3)), item('2', at(2026, 3, 2))];
    const before = groupByDay(first);
    const after = groupByDay([...first, item('3', at(2026, 3, 2, 9)), item('4', at(2026, 3, 1))], before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after.map((g) => g.length)).toEqual([1, 2, 1]);
  });
});

describe('history query and saved filter', () => {
  // The third argument is the numeric id that queries and saved filters carry, not the text id
  // before it.
  const math = new Subject('sub-math', '数学', 2);
  const physics = new Subject('sub-physics', '物理', 4);
  const options = subjectOptions([math, physics]);

  // The position in the options gives the scope: index 0 is 3, index 1 is 2 and index 2 is 1. Id 0
  // stands for all subjects and adds no subjectId.
  it.each([
    ['全部学科 with 全部作业', options[0], '全部作业', { scope: 3 }],
    ['a subject with 待批改', physics, '待批改', { subjectId: 4, scope: 1 }],
    ['a subject with 已批改', math, '已批改', { subjectId: 2, scope: 2 }],
    ['a text of no option', math, '不存在', { subjectId: 2 }],
    ['nothing chosen', undefined, undefined, {}],
  ])('%s', (_case, subject, correction, extra) => {
    expect(historyQuery(3, 'cls-1', subject, correction)).toEqual({ page: 3, pageSize: 20, classId: 'cls-1', ...extra });
  });

  it.each([
    [physics, '待批改', { subjectId: 4, correct: '待批改' }],
    [undefined, undefined, { subjectId: 0, correct: '全部作业' }],
  ])('saves %s with %s', (subject, correction, saved) => {
    // Compared after parsing, so the order of the keys in the text does not matter.
    expect(JSON.parse(savedFilterText(subject, correction))).toEqual(saved);
  });

  // The saved filter is itself a JSON text inside the reply, so it is parsed separately from the
  // body.
  const reply = (data: unknown, code = 200) => ({ code, data });
  // Id 9 matches no option and falls back to the first one, whereas a filter without subjectId
  // yields no subject at all, which leaves the current selection alone.
  it.each([
    ['a subject and a state', reply('{"subjectId":4,"correct":"待批改"}'), { subject: physics, correction: '待批改' }],
    ['all subjects and 已批改', reply('{"subjectId":0,"correct":"已批改"}'), { subject: options[0], correction: '已批改' }],
    ['a subject the class lacks', reply('{"subjectId":9}'), { subject: options[0] }],
    ['a text of no option, kept', reply('{"correct":"旧的"}'), { correction: '旧的' }],
    ['an empty text', reply(''), {}],
    ['a text that is no JSON', reply('{subjectId'), {}],
    ['a refusal', reply('{"subjectId":4}', 500), {}],
    ['a reply body as text', JSON.stringify(reply('{"subjectId":2}')), { subject: math }],
    ['no body', undefined, {}],
  ])('restores %s', (_case, body, restored) => {
    expect(restoredFilter(body, options)).toEqual(restored);
  });
});

describe('list pages', () => {
  const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'hw-' + i, homeworkAt: '0' }));
  // Fullness counts the raw records: in the last row 20 arrive and one is dropped, leaving 19
  // items on a page that still counts as full. Counting the items instead would end the paging
  // early.
  it.each([
    ['20 records: more may follow', { code: 200, data: { records: records(20) } }, { length: 20, full: true }],
    ['19 records: the last page', { code: 200, data: { records: records(19) } }, { length: 19, full: false }],
    ['a record that does not read is left out', { code: 200, data: { records: [...records(19), { deadline: 'x' }] } }, { length: 19, full: true }],
  ])('%s', (_case, body, { length, full }) => {
    const page = readListPage(body);
    // The typeof test narrows the union; a text result would make the left side false and fail the
    // comparison.
    expect(typeof page === 'object' && [page.items.length, page.full]).toEqual([length, full]);
  });

  // The code is looked at before the records, so a 500 with a valid list is still refused.
  it.each([
    [{ code: 200, data: {} }, 'noList'],
    [{ code: 500, data: { records: [] } }, 'refused'],
    ['<html>', 'refused'],
    [undefined, 'refused'],
  ])('%j reads as %s', (body, kind) => {
    expect(readListPage(body)).toBe(kind);
  });
});

describe('submit entry lines', () => {
  const subjects = (...names: string[]) => names.map((subjectName) => ({ subjectName }));
  // Unread work comes before open work: 3 new and 3 open give state 2. State 3 needs no unread and
  // at least one open, and anything else is state 1.
  it.each([
    ['no counts yet', {}, '查看学校布置的作业', 1],
    ['nothing new or open', { unreadCount: 0, unDoneCount: 0 }, '查看学校布置的作业', 1],
    ['3 new of two subjects', { unreadCount: 3, unDoneCount: 3, unreadSubjectCountList: subjects('数学', '英语') }, '当前有新布置的3份多学科作业，请尽快查看', 2],
    ['3 new of 数学', { unreadCount: 3, unDoneCount: 3, unreadSubjectCountList: subjects('数学') }, '当前有新布置的3份数学作业，请尽快查看', 2],
    ['new without a subject list', { unreadCount: 1, unDoneCount: 1 }, '当前有新布置的1份作业，请尽快查看', 2],
    ['new with an empty subject list', { unreadCount: 2, unDoneCount: 2, unreadSubjectCountList: [] }, '', 2],
    ['2 open of several subjects', { unreadCount: 0, unDoneCount: 2, unDoneSubjectCountList: subjects('数学', '物理') }, '当前有2份多学科作未提交，请尽快提交', 3],
    ['1 open of 语文', { unreadCount: 0, unDoneCount: 1, unDoneSubjectCountList: subjects('语文') }, '当前有1份语文作业未提交，请尽快提交', 3],
    ['open without a subject list', { unreadCount: 0, unDoneCount: 4 }, '当前有4份作业未提交，请尽快提交', 3],
  ])('%s', (_case, data, line, state) => {
    expect([pendingLine(data), pendingState(data)]).toEqual([line, state]);
  });

  // A published result wins over missing answer times, so 1 and 4 give the line about the 1.
  it.each([
    [{ publishedCount: 1, unfilledAnswerTimeCount: 4 }, '新发布1份作业批改结果'],
    [{ publishedCount: 0, unfilledAnswerTimeCount: 4 }, '当前有4份作业作答时长未填写，请尽快填写'],
    [{}, '历史提交记录，一键查看'],
  ])('history line of %j', (data, line) => {
    expect(historyLine(data)).toBe(line);
  });
});
