/*
 * Checks the pure functions behind the home page with tables of input and expected output: which
 * tiles and menu items a student gets, which analytics state the counts give, and how a count
 * reply is parsed. No rendering or network is involved, so a row can be added without any setup.
 */
import { Cls } from '@/core/model/Cls';
import { Student } from '@/core/model/Student';
import { StudentMenu, homeMenuItems, homeTiles, readHomeworkCounts, submitJobState } from './homeFunctions';

/**
 * Only the service codes vary, since the tile and menu rules read nothing else from the student.
 */
const student = (service: number[]) => new Student('stu-1', '林小雨', '20260001', '07', service, 1);
const cls = (period: number) => new Cls('cls-1', '七年级(1)班', 7, period);

describe('home tiles', () => {
  // Code 25 adds the tutor tile, code 6 adds three tiles, and period 1 removes the past papers:
  // [6, 25] in a primary class gives 1 + 3 + 0 + 2 = 6 tiles, in this order.
  it.each([
    ['every feature code, a middle-school class', [6, 10, 25, 27, 33], cls(2), ['全科答疑', '采集错题', '错题本', '精准练习', '真题套卷', '我的练习', '学情中心']],
    ['no tutor service', [6, 27], cls(2), ['采集错题', '错题本', '精准练习', '真题套卷', '我的练习', '学情中心']],
    ['no collection service', [25, 27], cls(3), ['全科答疑', '真题套卷', '我的练习', '学情中心']],
    ['a primary-school class hides the past papers', [6, 25], cls(1), ['全科答疑', '采集错题', '错题本', '精准练习', '我的练习', '学情中心']],
    ['no current class shows the past papers', [], undefined, ['真题套卷', '我的练习', '学情中心']],
    ['writing, homework and daily tests add no tile', [10, 27, 33], cls(1), ['我的练习', '学情中心']],
  ])('%s', (_case, service, current, titles) => {
    expect(homeTiles(student(service), current).map((t) => t.title)).toEqual(titles);
  });
});

describe('home menu', () => {
  // Homework sits inside the class check, so service 27 without a class still yields just settings
  // and feedback.
  it.each([
    ['a class and the homework service', [27], cls(2), [StudentMenu.qrCode, StudentMenu.homework, StudentMenu.setting, StudentMenu.feedback]],
    ['a class without the homework service', [6], cls(2), [StudentMenu.qrCode, StudentMenu.setting, StudentMenu.feedback]],
    ['the homework service without a class', [27], undefined, [StudentMenu.setting, StudentMenu.feedback]],
  ])('%s', (_case, service, current, ids) => {
    expect(homeMenuItems(student(service), current).map((i) => i.id)).toEqual(ids);
  });

  it('names the items as the menu shows them', () => {
    expect(homeMenuItems(student([27]), cls(2)).map((i) => i.text)).toEqual(['我的二维码', '提交作业', '设置', '问题反馈']);
  });
});

describe('submit-homework analytics state', () => {
  // The first count above zero decides, in the order unread, undone, published: 1 unread beats 5
  // undone and gives 2.
  it.each([
    [{ unread: 1, undone: 5, published: 5 }, 2],
    [{ unread: 0, undone: 2, published: 5 }, 3],
    [{ unread: 0, undone: 0, published: 1 }, 4],
    [{ unread: 0, undone: 0, published: 0 }, 1],
  ])('%o gives %i', (counts, state) => {
    expect(submitJobState(counts)).toBe(state);
  });
});

describe('homework count replies', () => {
  // A missing or null published count reads as 0, but a missing unread or undone count rejects the
  // whole reply, and so does a count such as '1' or 1.5.
  it.each([
    ['a full reply', { code: 200, data: { unreadCount: 1, unDoneCount: 2, publishedCount: 3 } }, { unread: 1, undone: 2, published: 3 }],
    ['a JSON text', JSON.stringify({ code: 200, data: { unreadCount: 4, unDoneCount: 0, publishedCount: 1 } }), { unread: 4, undone: 0, published: 1 }],
    ['no published count', { code: 200, data: { unreadCount: 1, unDoneCount: 2 } }, { unread: 1, undone: 2, published: 0 }],
    ['a null published count', { code: 200, data: { unreadCount: 1, unDoneCount: 2, publishedCount: null } }, { unread: 1, undone: 2, published: 0 }],
    ['another code', { code: 500, data: { unreadCount: 1, unDoneCount: 2 } }, undefined],
    ['a missing count', { code: 200, data: { unreadCount: 1 } }, undefined],
    ['a count that is a text', { code: 200, data: { unreadCount: '1', unDoneCount: 2 } }, undefined],
    ['a fractional count', { code: 200, data: { unreadCount: 1, unDoneCount: 2, publishedCount: 1.5 } }, undefined],
    ['text that is not JSON', '<html>', undefined],
    ['no body', undefined, undefined],
  ])('%s', (_case, body, counts) => {
    expect(readHomeworkCounts(body)).toEqual(counts);
  });
});
