/*
 * Opens the page through a real router delegate with arguments it cannot use, and checks that the
 * user gets a message and a way back instead of a crash. The argument sets go from missing
 * altogether to nearly right.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouterDelegate } from '@/core/router/AppRouterDelegate';
import { RouterView } from '@/core/router/RouterView';
import { ScanPageFrom } from '@/kestrove_student/model/ScanPageFrom';
import { PaperScanPage } from './PaperScanPage';

describe('PaperScanPage', () => {
  it.each([
    ['nothing', undefined],
    ['a map without its submit', { submitText: '提交', exitDialogTitle: '退出？', pageFrom: ScanPageFrom.submitJob }],
    ['a source that is not one of the two', { submitText: '提交', exitDialogTitle: '退出？', onSubmit: () => true, pageFrom: { source: 'submitJob' } }],
  ])('with %s for arguments shows what went wrong, and its back button goes back', async (_name, args) => {
    const delegate = new AppRouterDelegate();
    // Serves the page and a plain opener beneath it, so that going back has somewhere to land.
    delegate.addInterceptor({
      intercept: (s) => (s.name === '/PaperScanPage' ? <PaperScanPage args={s.arguments} /> : s.name === '/' ? <p>opener</p> : undefined),
    });
    void delegate.push('/');
    render(<RouterView delegate={delegate} handleBack={false} />);
    // The push's own promise is dropped, so act waits for the rendering and not for the page's
    // result.
    await act(async () => void delegate.push('/PaperScanPage', args));
    expect(screen.getByRole('alert')).toHaveTextContent('页面参数有误，无法打开');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(delegate.pages.map((p) => p.name)).toEqual(['/']);
  });
});
