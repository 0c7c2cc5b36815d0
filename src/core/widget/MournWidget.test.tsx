/*
 * A counter is rendered under the wrapper and the config's flag is switched on and off, which
 * shows that only the filter style changes while the button element and its count survive. The
 * second suite stores a string through preferences and checks that the start-up test accepts the
 * exact text "gray" and no other row of its table.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppConfig } from '@/core/data/AppConfig';
import { preferences } from '@/platform/preferences';
import { MournWidget, isMourningMode } from './MournWidget';

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>点了{n}次</button>;
}

describe('MournWidget', () => {
  it('greys the subtree while the flag is on, keeping the pages under it as they are', async () => {
    const config = new AppConfig(false);
    render(
      <MournWidget config={config}>
        <Counter />
      </MournWidget>,
    );
    const button = screen.getByRole('button');
    await userEvent.click(button);
    const wrapper = button.parentElement!;
    expect(wrapper.style.filter).toBe('');

    act(() => config.setMourningMode(true));
    expect(wrapper.style.filter).toBe('grayscale(1)');
    act(() => config.setMourningMode(false));
    expect(wrapper.style.filter).toBe('');
    // Same element, same state: nothing was rebuilt from scratch.
    expect(screen.getByRole('button')).toBe(button);
    expect(button).toHaveTextContent('点了1次');
  });
});

describe('isMourningMode', () => {
  // Removes the stored value after each case, because the undefined row writes nothing and relies
  // on the key being absent.
  afterEach(() => preferences.remove('key_app_config'));

  it.each([
    [undefined, false],
    ['default', false],
    ['gray', true],
    ['GRAY', false],
  ])('"key_app_config" %s → %s', async (stored, expected) => {
    if (stored !== undefined) await preferences.setString('key_app_config', stored);
    await expect(isMourningMode()).resolves.toBe(expected);
  });
});
