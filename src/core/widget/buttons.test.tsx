/*
 * Renders each text button disabled and then enabled, checking its opacity and whether a tap
 * reaches the callback.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ButtonSize } from '@/core/model/ButtonSize';
import { buildBorderTextButton, buildMainTextButton } from './buttons';

describe('text buttons', () => {
  it.each([
    [
      'main',
      (onTap: () => void, enable: boolean) =>
        buildMainTextButton(onTap, ButtonSize.large, '确认', 0, { enable }),
    ],
    [
      'bordered',
      (onTap: () => void, enable: boolean) =>
        buildBorderTextButton(onTap, ButtonSize.large, '确认', { enable }),
    ],
  ])('a disabled %s button is half transparent and ignores taps', async (_kind, build) => {
    const onTap = vi.fn();
    const { rerender } = render(build(onTap, false));
    const button = screen.getByRole('button', { name: '确认' });
    expect(button.style.opacity).toBe('0.5');
    // With user-event's own pointer-events check off, the click is really attempted, so it is the
    // button that keeps onTap from running.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    expect(onTap).not.toHaveBeenCalled();

    // Same element type, same place and no key: React updates the existing node, so `button` still
    // points at the live one.
    rerender(build(onTap, true));
    expect(button.style.opacity).toBe('');
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
