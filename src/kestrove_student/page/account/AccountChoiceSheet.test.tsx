/*
 * Checks the sheet's height sum and the account list, partly by rendering the list directly and
 * partly by opening it as a real modal. Wherever a test taps an account,
 * AppGatewayApi.switchAccount is a spy, and its answer decides the path: home, the bind question,
 * or the sheet staying open. Results are read from the router's page stack and from whether the
 * `account-choice` element is present. The router and the modals are shared between tests, so the
 * stack is reset before each one and open modals are removed after it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { AxiosError } from 'axios';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { removeAllModals } from '@/core/widget/ModalRoute';
import { tap } from '@/core/widget/kitTesting';
import { AppGatewayApi } from '@/kestrove_student/data/AppGatewayApi';
import { AccountInfo } from '@/kestrove_student/model/AccountInfo';
import { SelectAccountPage, sheetHeight, showAccountChoice } from './AccountChoiceSheet';


beforeEach(() => {
  routerDelegate.reset();
  // Gives the sheet a page to lie over; it remembers the page on top as its opener.
  void routerDelegate.push('/login');
});

afterEach(() => {
  act(() => removeAllModals());
});

describe('sheetHeight', () => {
  // 3 × 72 + 86 + 34 + 90 = 426, and 2 × 72 + 86 = 230. Twenty rows would need 1560, so the
  // maximum of 649.6 wins.
  it.each([
    [3, true, 34, 1000, 426],
    [2, false, 0, 1000, 230],
    [20, false, 34, 649.6, 649.6],
  ])('%i rows, no active %s, inset %i, at most %f: %f', (rows, noActive, inset, max, height) => {
    expect(sheetHeight(rows, noActive, inset, max)).toBe(height);
  });
});

describe('SelectAccountPage', () => {
  it('with no active account: every row frozen, the bind hint and the bind box', async () => {
    const switchAccount = vi.spyOn(AppGatewayApi, 'switchAccount');
    render(
      <SelectAccountPage
        accounts={[
          new AccountInfo('a', '20260002', '周子墨', 2, true),
          new AccountInfo('b', '20260003', '周子墨', 2),
        ]}
      />,
    );
    expect(screen.getByText('无激活账号，请绑定账号或联系老师')).toBeInTheDocument();
    expect(screen.getAllByText('账号冻结')).toHaveLength(2);
    // The first account is marked as the previous one, but the frozen tag is chosen first and a
    // row shows at most one tag.
    expect(screen.queryByText('上次登录')).not.toBeInTheDocument();
    // The click handler does run on a frozen row; it stops at the isActive check.
    tap(screen.getByText('20260002'));
    expect(switchAccount).not.toHaveBeenCalled();
    // The page is rendered without a modal around it here. Closing the sheet tolerates a missing
    // modal route, so the push still happens.
    tap(screen.getByRole('button', { name: '绑定账号' }));
    expect(routerDelegate.pages.at(-1)).toMatchObject({
      name: '/bindAccountPage',
      arguments: { isLogin: true, bindReason: 2 },
    });
  });

  it('two active accounts: the switching hint, "上次登录" only on the previous one, no bind box', () => {
    render(
      <SelectAccountPage
        accounts={[new AccountInfo('a', '1', 'x', 1, true), new AccountInfo('b', '2', 'y', 1, false)]}
      />,
    );
    expect(screen.getByText('可以在「我的-账号与安全」中进行账号切换')).toBeInTheDocument();
    expect(screen.getAllByText('上次登录')).toHaveLength(1);
    // getByText finds the span with the account number; its parent also holds the tag, which ties
    // the tag to the first row.
    expect(within(screen.getByText('1').parentElement!).getByText('上次登录')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '绑定账号' })).not.toBeInTheDocument();
  });

  it('a successful switch announces the sign-in, closes the sheet and opens the home alone', async () => {
    vi.spyOn(AppGatewayApi, 'switchAccount').mockResolvedValue({ kind: 'switched' });
    const posted: unknown[] = [];
    const owner = {};
    notificationCenter.addObserver(NotificationNames.updateStudentDataNotification, owner, (a) =>
      posted.push(a),
    );
    act(() =>
      showAccountChoice([new AccountInfo('a', '20260002', 'x'), new AccountInfo('b', '20260003', 'y')]),
    );
    tap(await screen.findByText('20260003'));
    // /login has to leave the stack as well, so that going back from home cannot return to the
    // sign-in.
    await waitFor(() => expect(routerDelegate.pages.map((p) => p.name)).toEqual(['/home']));
    expect(AppGatewayApi.switchAccount).toHaveBeenCalledWith('b');
    expect(posted).toEqual(['login']);
    await waitFor(() => expect(screen.queryByTestId('account-choice')).not.toBeInTheDocument());
    notificationCenter.removeObserver(NotificationNames.updateStudentDataNotification, owner);
  });

  it('30003 asks to bind again; the sheet steps aside for the bind page and comes back on return', async () => {
    vi.spyOn(AppGatewayApi, 'switchAccount').mockResolvedValue({ kind: 'rebind' });
    act(() =>
      showAccountChoice([new AccountInfo('a', '20260002', 'x'), new AccountInfo('b', '20260003', 'y')]),
    );
    tap(await screen.findByText('20260002'));
    expect(await screen.findByText(/^账号20260002状态或密码有改变，?/)).toBeInTheDocument();
    // The sheet closes only on this confirmation; until then it stays open under the question.
    tap(screen.getByRole('button', { name: '去绑定' }));
    expect(routerDelegate.pages.at(-1)).toMatchObject({
      name: '/bindAccountPage',
      arguments: { isLogin: true, account: '20260002' },
    });
    await waitFor(() => expect(screen.queryByTestId('account-choice')).not.toBeInTheDocument());
    // Popping settles the promise that push returned. As /login, the sheet's opener, is then on
    // top again, a new sheet opens with the same accounts.
    act(() => void routerDelegate.pop());
    expect(await screen.findByTestId('account-choice')).toBeInTheDocument();
  });

  it('taps while a switch is on its way send no second switch; after its answer a tap switches again', async () => {
    // Keeping the reject function lets the test choose when the first switch fails; later calls
    // resolve as switched.
    let fail: (error: unknown) => void = () => undefined;
    const switchAccount = vi
      .spyOn(AppGatewayApi, 'switchAccount')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockResolvedValue({ kind: 'switched' });
    act(() => showAccountChoice([new AccountInfo('a', '20260002'), new AccountInfo('b', '20260003')]));
    tap(await screen.findByText('20260002'));
    // The `switching` flag belongs to the sheet and not to a row, so the same row and the other
    // one are both blocked.
    tap(screen.getByText('20260002'));
    tap(screen.getByText('20260003'));
    expect(switchAccount).toHaveBeenCalledTimes(1);
    // The failure resets the flag in the finally block. Awaiting act lets that happen before the
    // next tap.
    await act(async () => fail(new AxiosError('Network Error', AxiosError.ERR_NETWORK)));
    expect(screen.getByTestId('account-choice')).toBeInTheDocument();
    tap(screen.getByText('20260003'));
    expect(switchAccount).toHaveBeenLastCalledWith('b');
    await waitFor(() => expect(routerDelegate.pages.map((p) => p.name)).toEqual(['/home']));
  });

  it('another refusal leaves the sheet as it is', async () => {
    vi.spyOn(AppGatewayApi, 'switchAccount').mockResolvedValue({ kind: 'refused', message: 'x' });
    act(() => showAccountChoice([new AccountInfo('a', '20260002'), new AccountInfo('b', '20260003')]));
    tap(await screen.findByText('20260002'));
    await waitFor(() => expect(AppGatewayApi.switchAccount).toHaveBeenCalled());
    // A refusal leads to a toast only, so neither the sheet nor the stack may change.
    expect(screen.getByTestId('account-choice')).toBeInTheDocument();
    expect(routerDelegate.pages.map((p) => p.name)).toEqual(['/login']);
  });
});
