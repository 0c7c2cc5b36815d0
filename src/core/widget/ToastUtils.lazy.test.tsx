import { act, screen, waitFor } from '@testing-library/react';

// A fresh copy of the module, as on the first screen: antd's layers are not loaded yet.
async function freshToastUtils() {
  vi.resetModules();
  return import('./ToastUtils');
}

describe('toasts and loading before the toast layers have loaded', () => {
  it('shows the newest toast asked for once the layers arrive', async () => {
    const { ToastUtils } = await freshToastUtils();
    act(() => {
      ToastUtils.toast('第一条');
      ToastUtils.toastShort('第二条');
    });
    expect(await screen.findByText('第二条')).toBeVisible();
    expect(screen.queryByText('第一条')).not.toBeInTheDocument();
  });

  it('blocks the page with the spinner at once and closes with one dismiss', async () => {
    const { showLoading, dismissLoading } = await freshToastUtils();
    act(() => showLoading());
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    act(() => dismissLoading());
    // Gone once its closing has run.
    await waitFor(() => expect(screen.queryByRole('progressbar', { hidden: true })).not.toBeInTheDocument());
  });
});
