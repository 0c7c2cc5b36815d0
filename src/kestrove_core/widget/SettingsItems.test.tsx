/*
 * Renders the settings rows and the item switch, then checks them through roles, texts and test
 * ids. The TextItem, CheckBoxItem and TextActionItem cases pin which optional parts appear and
 * which element takes the tap. The AppSwitch cases pin that taps are reported to the caller, or
 * ignored when disabled. Callbacks are mocks, so a tap changes nothing on screen unless a test
 * renders again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppSwitch } from './AppSwitch';
import { CheckBoxItem, TextActionItem, TextItem } from './SettingsItems';

describe('TextItem', () => {
  // Undefined and an empty text are separate cases because the row tests for undefined, not for
  // emptiness.
  it.each<[string, string | undefined, boolean]>([
    ['no subtitle: no arrow', undefined, false],
    ['an empty subtitle: the arrow alone', '', true],
    ['a subtitle: it and the arrow', '七年级(1)班', true],
  ])('%s', (_case, subTitle, arrow) => {
    render(<TextItem title="班级选择" subTitle={subTitle} />);
    expect(screen.queryByTestId('settings-row-arrow') !== null).toBe(arrow);
    // Skipped for the empty subtitle, which has no text to look up.
    if (subTitle) expect(screen.getByText(subTitle)).toBeVisible();
  });

  it('a tap on the empty space of the row calls onTap; the divider shows only when asked', () => {
    const onTap = vi.fn();
    const { rerender } = render(<TextItem title="关于我们" onTap={onTap} showDivider />);
    fireEvent.click(screen.getByRole('button', { name: '关于我们' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('settings-row-divider')).toBeInTheDocument();
    // Leaving showDivider out falls back to false, so the same row must lose its divider.
    rerender(<TextItem title="关于我们" onTap={onTap} />);
    expect(screen.queryByTestId('settings-row-divider')).toBeNull();
  });
});

describe('CheckBoxItem', () => {
  it('the switch reports the new value; the row itself is not a button', () => {
    const onChanged = vi.fn();
    render(<CheckBoxItem title="个性练习" hint="关闭后，“个性练习”将不再可用" value onChanged={onChanged} />);
    expect(screen.getByText('关闭后，“个性练习”将不再可用')).toBeVisible();
    // This click bubbles from the title to the row, which has no handler of its own, so nothing
    // may be reported.
    fireEvent.click(screen.getByText('个性练习'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('switch', { name: '个性练习' }));
    // The switch was rendered on, so the value reported is the opposite, false.
    expect(onChanged).toHaveBeenCalledWith(false);
  });
});

describe('TextActionItem', () => {
  it.each([
    ['with an action text', '复制账号', true],
    ['with an empty action text', '', false],
  ])('%s', (_case, actionText, button) => {
    const onAction = vi.fn();
    render(<TextActionItem title="账号" value="20260001" actionText={actionText} onAction={onAction} />);
    expect(screen.getByText('20260001')).toBeVisible();
    // The query form gives null instead of throwing, which lets one body serve both the case with
    // a button and the one without.
    const found = screen.queryByRole('button', { name: '复制账号' });
    expect(found !== null).toBe(button);
    if (found) fireEvent.click(found);
    expect(onAction).toHaveBeenCalledTimes(button ? 1 : 0);
  });
});

describe('AppSwitch', () => {
  // The value is fixed at "自动", so the checked item stays the same whatever is tapped; only the
  // calls to onChanged show the taps.
  const build = (disabled: boolean, onChanged: (item: string) => void) => (
    <AppSwitch disabled={disabled} value="自动" items={['自动', '手动']} onChanged={onChanged} itemBuilder={(item) => <span>{item}</span>} />
  );

  it('a tap on any item, the chosen one too, reports it', () => {
    const onChanged = vi.fn();
    render(build(false, onChanged));
    fireEvent.click(screen.getByRole('radio', { name: '手动' }));
    fireEvent.click(screen.getByRole('radio', { name: '自动' }));
    expect(onChanged.mock.calls).toEqual([['手动'], ['自动']]);
    expect(screen.getByRole('radio', { name: '自动' })).toHaveAttribute('aria-checked', 'true');
  });

  it('disabled: every tap is ignored and the switch is faded', () => {
    const onChanged = vi.fn();
    render(build(true, onChanged));
    for (const item of screen.getAllByRole('radio')) fireEvent.click(item);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('radiogroup')).toHaveStyle({ opacity: '0.4' });
  });
});
