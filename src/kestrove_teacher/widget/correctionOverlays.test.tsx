/*
 * Checks the two foldable boxes laid over a paper, through what is rendered and the inline styles,
 * since no real layout is measured here. The problem-paper note starts open and opens again when
 * its task changes; the conflict box starts folded and keeps its state across papers. Clicks drive
 * the folding, and rerender stands for the page handing over another paper.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConflictPaperView } from './ConflictPaperView';
import { ProblemPaperView } from './ProblemPaperView';

/**
 * Only the task id and the reason vary, so a test that changes the id alone shows what a new paper
 * does to the fold.
 */
const note = (taskId: string, description = '答题卡扫描不清') => (
  <ProblemPaperView
    title="王老师提交的问题卷"
    description={description}
    expandedHeight={240}
    screenSize={{ width: 800, height: 375 }}
    left={16}
    top={60}
    taskId={taskId}
  />
);

/**
 * The body is in the document only while the note is open, so its presence tells the state.
 */
const isOpen = () => screen.queryByTestId('problem-paper-body') !== null;

describe('the problem-paper note', () => {
  it('starts open and folds by its header, body or footer', async () => {
    const user = userEvent.setup();
    render(note('t1'));
    expect(isOpen()).toBe(true);
    expect(screen.getByText('答题卡扫描不清')).toBeTruthy();
    // Functions rather than elements, because the body and footer are looked up afresh after the
    // note has been opened again.
    for (const fold of [
      () => screen.getByTestId('problem-paper-header'),
      () => screen.getByTestId('problem-paper-body'),
      () => screen.getByText('收起'),
    ]) {
      // The previous round left the note folded, and the header is what opens it again.
      if (!isOpen()) await user.click(screen.getByTestId('problem-paper-header'));
      expect(isOpen()).toBe(true);
      await user.click(fold());
      expect(isOpen()).toBe(false);
    }
  });

  it('opens again for a new paper and keeps its state for the same one', async () => {
    const user = userEvent.setup();
    const { rerender } = render(note('t1'));
    await user.click(screen.getByTestId('problem-paper-header'));
    // The same task id with a newly built element must not open the note; only the change to t2
    // below does.
    rerender(note('t1'));
    expect(isOpen()).toBe(false);
    rerender(note('t2'));
    expect(isOpen()).toBe(true);
  });

  it('keeps a long title on one line and a long reason within the open height', () => {
    render(note('t1', '很长的原因'.repeat(200)));
    const header = screen.getByTestId('problem-paper-header');
    const title = header.querySelector('span')!;
    expect([title.style.whiteSpace, title.style.textOverflow, title.style.overflow]).toEqual([
      'nowrap',
      'ellipsis',
      'hidden',
    ]);
    const body = screen.getByTestId('problem-paper-body');
    // Of the open height of 240 px the body may take 176, which leaves 64 for the parts around it;
    // a longer reason scrolls.
    expect([body.style.maxHeight, body.style.overflowY]).toEqual(['176px', 'auto']);
    expect(screen.getByTestId('problem-paper-note').style.maxHeight).toBe('240px');
    expect(header.querySelector('img')!.style.transform).toBe('rotate(180deg)');
  });
});

describe('the conflict box', () => {
  const short = ['8分', '6分', '7分'];
  const detail = ['王老师：8分(3+5)', '李老师：6分(2+4)', '赵老师：7分(3+4)'];

  it('shows one row per teacher, the scores folded and the detailed texts open', async () => {
    const user = userEvent.setup();
    render(<ConflictPaperView shortLines={short} detailLines={detail} maxWidth={260} />);
    // Queried on each call, since a toggle swaps the short lines for the detailed ones.
    const texts = () => screen.getAllByTestId('conflict-row').map((r) => r.textContent);
    expect(texts()).toEqual(short);
    // An empty transform is the folded arrow; open turns it by half a circle.
    const arrow = () => within(screen.getByTestId('conflict-toggle')).getByRole('img').style.transform;
    expect(arrow()).toBe('');
    await user.click(screen.getByTestId('conflict-toggle'));
    expect(texts()).toEqual(detail);
    expect(arrow()).toBe('rotate(180deg)');
    await user.click(screen.getByTestId('conflict-toggle'));
    expect(texts()).toEqual(short);
  });

  it('scrolls a wide text within its row and keeps its state when the paper changes', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<ConflictPaperView shortLines={short} detailLines={detail} maxWidth={260} />);
    await user.click(screen.getByTestId('conflict-toggle'));
    // The box was opened before the paper changed, so seeing the new detailed text proves that the
    // open state survived.
    act(() =>
      rerender(
        <ConflictPaperView
          shortLines={['9分']}
          detailLines={['钱老师：9分(4+5)'.repeat(10)]}
          maxWidth={260}
        />,
      ),
    );
    const field = screen.getByTestId('conflict-text');
    expect(field.textContent).toBe('钱老师：9分(4+5)'.repeat(10));
    // The text gets 260 - 64.5 = 195.5 px of the box's width and scrolls sideways instead of
    // wrapping.
    expect([field.style.maxWidth, field.style.overflowX, field.style.whiteSpace]).toEqual([
      '195.5px',
      'auto',
      'nowrap',
    ]);
    expect(screen.getByTestId('conflict-paper').style.maxWidth).toBe('260px');
  });
});
