/*
 * Pins down, in tables of inputs and results, which strings count as integers and what a text
 * preview keeps.
 */
import { TextUtils, isNumber } from './TextUtils';

describe('isNumber', () => {
  it.each([
    ['', false],
    ['-', false],
    ['12a', false],
    ['1-2', false],
    [' 12', false],
    ['1.5', false],
    ['-12', true],
    ['007', true],
    ['0', true],
  ])('%j → %s', (text, expected) => {
    expect(isNumber(text)).toBe(expected);
  });
});

describe('tryFilterLatexAndHtml', () => {
  // In the first row the tags go first, leaving ab$$x$$c$$y$$d; the greedy formula match then
  // takes the c between the formulas too, giving ab...d.
  it.each([
    ['tags removed, one replacement from the first to the last $$', 'a<p>b</p>$$x$$c$$y$$d', 'ab...d'],
    ['a formula on each line is replaced apart', '$$a$$\n$$b$$', '...\n...'],
    ['a tag with other characters stays', 'x<span class="m">y</span>', 'x<span class="m">y'],
    ['a line break tag goes', '第一行<br/>第二行', '第一行第二行'],
    ['a single $$ is left alone', '价格$$10', '价格$$10'],
  ])('%s', (_label, text, expected) => {
    expect(TextUtils.tryFilterLatexAndHtml(text)).toBe(expected);
  });
});
