/*
 * Checks the pure rules behind the submission result page: which local file belongs to a log
 * entry, which text covers a refused page, and how the thumbnail strip and the page boxes are
 * measured. The rules take plain values, so the tables need no rendering.
 */
import { SubmitHomeworkLogData } from '@/kestrove_student/model/SubmitHomeworkLog';
import { HomeworkLogResult, HomeworkLogStatus } from '@/kestrove_student/model/UploadStateEnum';
import { duplicateText, errorText, imageFilePath, resultPageBox, stripMargin, stripScrollTarget, templateMismatchText, type TaskPicture } from './submitResultRules';

const entry = (url: string, result = HomeworkLogResult.success) => new SubmitHomeworkLogData('1', url, result, HomeworkLogStatus.finished);
/**
 * The folder in the path shows which file was chosen, the name which page it came from.
 */
const picture = (uploadedUrl: string | undefined, name: string, cropByEdgePoints = true): { meta: TaskPicture } => ({
  meta: { uploadedUrl, cropByEdgePoints, rawPath: `/raw/${name}.jpg`, croppedPath: `/crop/${name}.jpg` },
});

describe('the local picture of a log entry', () => {
  it.each([
    ['no task', undefined, ''],
    ['no page at the address', { pictures: [picture('u2', 'a')] }, ''],
    ['the cropped picture', { pictures: [picture('u1', 'a')] }, '/crop/a.jpg'],
    ['the raw picture when not cropped', { pictures: [picture('u1', 'a', false)] }, '/raw/a.jpg'],
    ['the later of two pages at one address', { pictures: [picture('u1', 'a'), picture('u2', 'b'), picture('u1', 'c')] }, '/crop/c.jpg'],
    ['a page not uploaded', { pictures: [picture(undefined, 'a')] }, ''],
  ])('%s', (_what, task, path) => expect(imageFilePath(entry('u1'), task)).toBe(path));
});

describe('the veil text', () => {
  it.each([
    [HomeworkLogResult.success, undefined],
    [HomeworkLogResult.duplicate, duplicateText],
    [HomeworkLogResult.templateNotCurrent, templateMismatchText],
    [HomeworkLogResult.templateNotFound, templateMismatchText],
    [HomeworkLogResult.other, templateMismatchText],
    [HomeworkLogResult.studentIotIdentified, templateMismatchText],
  ])('%s', (result, text) => expect(errorText(result)).toBe(text));

  // The table above compares constants with themselves and would pass with any wording; the
  // literals here pin it.
  it('reads as the student is told', () => {
    expect(duplicateText).toBe('本页重复提交');
    expect(templateMismatchText).toBe('本页模版匹配失败\n请确认题目范围及A4A3方向\n若确认为本次作业可稍后补充提交');
  });
});

describe('the thumbnail strip', () => {
  // A slot is 58 wide. Three pages take 174, leaving (360 - 174) / 2 = 93 a side; six take 348,
  // and with 48 for the margins exceed 360, so the minimum of 24 applies.
  it.each([
    [360, 3, 93],
    [360, 6, 24],
    [375, 5, (375 - 290) / 2],
    [375, 0, 187.5],
  ])('on a %i wide screen with %i pages the margins are %f', (width, n, margin) => expect(stripMargin(width, n)).toBe(margin));

  // Page 7 starts at 406. With offset 0 the last fully visible start is 360 - 58 = 302, so the
  // strip moves to 406 - 360 + 106 = 152. Page 2 starts exactly at offset 116 and stays, since
  // only a smaller start scrolls back.
  it.each([
    // page, offset, screen -> target
    [7, 0, 360, 152],
    [0, 116, 360, 0],
    [2, 116, 360, undefined],
    [6, 58, 360, undefined],
    [7, 58, 360, 152],
  ])('page %i with the strip at %i: %j', (k, offset, width, target) => expect(stripScrollTarget(k, offset, width)).toBe(target));
});

describe('page boxes', () => {
  // The width is 375 - 84 = 291, for which the ratio asks 411.765 of height. A screen 812 high
  // allows 612, so the ratio decides; one 560 high allows only 360, which caps the box.
  it.each([
    [375, 812, { width: 291, height: 291 * 1.415 }],
    [375, 560, { width: 291, height: 360 }],
  ])('a pager page on %i × %i', (w, h, box) => expect(resultPageBox(w, h)).toEqual(box));

});
