/*
 * Checks that four shared pages switch the status bar to dark icons while shown and give back the
 * earlier style afterwards. Each case pushes a light style, renders the page, looks at the style
 * and unmounts it. The status-bar style is global to the module and the document, so the pushed
 * light style has to be released after every test.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { currentStatusBarStyle, pushStatusBarStyle } from '@/platform/statusBar';
import { AccusationPage } from './AccusationPage';
import { FunctionDisablePage } from './FunctionDisablePage';
import { FunctionNotAvailablePage } from './FunctionNotAvailablePage';
import { NoNetworkPage } from './NoNetworkPage';

let releaseLight: (() => void) | undefined;

// Runs even when an expectation fails, so a light style left over from one case cannot affect the
// next.
afterEach(() => {
  releaseLight?.();
  releaseLight = undefined;
});

describe('the common pages', () => {
  it.each<[string, ReactNode]>([
    ['the offline page', <NoNetworkPage title={'网络连接失败\n请检查网络后重试'} />],
    [
      'a switched-off function',
      <FunctionDisablePage title="作业" icon="images/icon_logo.png" description="作业功能已关闭" actionTitle="去开启" action={() => undefined} />,
    ],
    [
      'the upgrading placeholder',
      <FunctionNotAvailablePage description={'正在升级\n请耐心等待'} icon="images/icon_logo.png" image="images/function_not_available.png" />,
    ],
    ['the harmful-content report', <AccusationPage />],
  ])('%s shows dark status-bar icons over a light page, and gives the light ones back when it closes', (_name, page) => {
    // Opened from a page with light icons (a photo viewer, a dark header).
    releaseLight = pushStatusBarStyle('light');
    const view = render(page);
    expect(currentStatusBarStyle()).toBe('dark');
    expect(document.documentElement.dataset.statusBar).toBe('dark');
    view.unmount();
    // Light can only come from the style pushed before rendering, as long as the page removes its
    // own entry on unmount.
    expect(currentStatusBarStyle()).toBe('light');
  });
});
