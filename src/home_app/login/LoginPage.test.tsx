/*
 * Renders the sign-in page with its service calls replaced by spies, and checks what the user
 * sees, which analytics events go out and where the router ends up. Before each case the
 * preferences, token manager and page stack are reset and "/login" is pushed, so a case can rely
 * on that entry being there. A second group tests the captcha page's data address through a fake
 * fetch, without rendering anything.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EducationAdminTokenManager } from '@/core/data/EducationAdminTokenManager';
import { ProtocolEnum } from '@/core/model/ProtocolEnum';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { safelyInitAnalytics } from '@/core/common/Analytics';
import { PageEntryContext, routerDelegate } from '@/core/router/AppRouterDelegate';
import { handleSystemBack } from '@/core/widget/PopScope';
import { installFakeChannel } from '@/platform/channels/installFakeChannel';
import { preferences } from '@/platform/preferences';
import { decodeDataHtml } from '@/platform/webview/WebView';
import { loadCaptchaUrl } from './CaptchaDialog';
import { LoginPage } from './LoginPage';
import { ANALYTICS_CHANNEL } from '@/platform/channels/analytics/definitions';

beforeEach(async () => {
  // Awaited first, so values stored by an earlier case are gone before the new token manager is
  // created.
  await preferences.clear();
  CoreNetApi.tokenManager = new EducationAdminTokenManager();
  routerDelegate.reset();
  void routerDelegate.push('/login');
});

function names(): string[] {
  // Reads the stack anew on each call, so waitFor sees pages change between its attempts.
  return routerDelegate.pages.map((p) => p.name);
}

describe('LoginPage', () => {
  it('signs a student in with account and password once the agreement is ticked', async () => {
    const user = userEvent.setup();
    const login = vi.spyOn(EducationAdminApi, 'studentLoginByAccount').mockResolvedValue({ kind: 'signedIn' });
    render(<LoginPage />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).toBeDisabled();
    await user.type(screen.getByPlaceholderText('请输入账号'), '20260001');
    await user.type(screen.getByPlaceholderText('请输入密码'), '123456');
    // The two filled inputs are enough to enable the button; the agreement is ticked only after
    // this check.
    expect(button).toBeEnabled();
    await user.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await user.click(button);
    // Compares the whole stack: "/home" alone means that the sign-in page was replaced and not
    // merely covered.
    await waitFor(() => expect(names()).toEqual(['/home']));
    expect(login).toHaveBeenCalledWith('20260001', '123456');
  });

  it('shows the service message under the inputs and clears it on the next edit', async () => {
    const user = userEvent.setup();
    // A refusal arrives as a resolved value with its own kind, not as a rejected promise.
    vi.spyOn(EducationAdminApi, 'studentLoginByAccount').mockResolvedValue({ kind: 'refused', message: '账号或密码错误' });
    render(<LoginPage />);
    await user.type(screen.getByPlaceholderText('请输入账号'), '20260001');
    await user.type(screen.getByPlaceholderText('请输入密码'), 'x');
    await user.click(screen.getByRole('checkbox', { name: '同意协议' }));
    // Enter in the password field submits the form here; the button is not clicked in this case.
    await user.type(screen.getByPlaceholderText('请输入密码'), '{Enter}');
    expect(await screen.findByText('账号或密码错误')).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('请输入密码'), 'y');
    // queryByText gives null for a missing text, where getByText would throw before the assertion.
    expect(screen.queryByText('账号或密码错误')).not.toBeInTheDocument();
  });

  it('the teacher password mode shows the image code and reloads it on the icon', async () => {
    const user = userEvent.setup();
    const image = vi
      .spyOn(EducationAdminApi, 'getVerifyImage')
      .mockResolvedValue({ img: 'AAAA', verifyId: 'v' });
    render(<LoginPage />);
    await user.click(screen.getByRole('tab', { name: '教师' }));
    expect(await screen.findByAltText('图形验证码')).toHaveAttribute('src', 'data:image/png;base64,AAAA');
    await user.click(screen.getByRole('button', { name: '换一张' }));
    // One call loads the image when the teacher tab opens and the second comes from the reload
    // icon.
    expect(image).toHaveBeenCalledTimes(2);
    await user.click(screen.getByText('短信验证码登录'));
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveAttribute('maxLength', '11');
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
  });

  it('the back key reports the show of the current way and lets the router decide', async () => {
    // The fake channel answers the two analytics methods and records each call, which the
    // assertions below read.
    const analytics = installFakeChannel(ANALYTICS_CHANNEL, { init: true, onEvent: null });
    try {
      await safelyInitAnalytics();
      const page = routerDelegate.pages[0]!;
      // The page receives the router's own entry through the context, and the same object is
      // handed to handleSystemBack below.
      render(
        <PageEntryContext.Provider value={{ page, isTop: true }}>
          <LoginPage />
        </PageEntryContext.Provider>,
      );
      // The back key is pressed only after this event has reached the channel, so the page's
      // effects have run by then.
      await waitFor(() => expect(analytics.calls.some((c) => (c.arguments as { event?: string }).event === 'accountLogin_click')).toBe(true));
      // Starts as true, so the false expected below can only come from handleSystemBack.
      let stays = true;
      act(() => {
        stays = handleSystemBack(page);
      });
      expect(stays).toBe(false);
      const sentEvents = analytics.calls.filter((c) => c.method === 'onEvent').map((c) => (c.arguments as { event: string }).event);
      // arrayContaining ignores order and further events, such as the accountLogin_click already
      // recorded.
      expect(sentEvents).toEqual(expect.arrayContaining(['loginBack_click', 'accountLogin_page_show']));
    } finally {
      // Runs even when an expectation fails, so the fake channel does not stay installed for later
      // cases.
      analytics.uninstall();
    }
  });

  it.each([
    ['《用户协议》', ProtocolEnum.userProtocol],
    ['《隐私政策》', ProtocolEnum.privacyProtocol],
    ['《儿童隐私政策》', ProtocolEnum.childrenProtocol],
    ['《第三方服务》', ProtocolEnum.thirdPartyProtocol],
  ])('%s opens its document', async (label, protocol) => {
    const user = userEvent.setup();
    render(<LoginPage />);
    await user.click(screen.getByRole('button', { name: label }));
    // The title is the label without its brackets: slice(1, -1) turns "《用户协议》" into "用户协议".
    expect(routerDelegate.pages.at(-1)).toMatchObject({ name: '/webPage', arguments: { url: protocol.url, title: label.slice(1, -1) } });
  });
});

describe('the captcha page address', () => {
  it('carries the packaged page as Base64 of its UTF-8 bytes', async () => {
    // The Chinese text takes several bytes per character in UTF-8, so the round trip would fail if
    // the encoding step were skipped.
    const page = '<html><body>安全验证</body></html>';
    const fetcher = vi.fn(async () => new Response(page)) as unknown as typeof fetch;
    const url = await loadCaptchaUrl(fetcher);
    expect(url.startsWith('data:text/html;base64,')).toBe(true);
    expect(decodeDataHtml(url)).toBe(page);
    // Only the end of the address is matched, because the build's base URL is put in front of it.
    expect(fetcher).toHaveBeenCalledWith(expect.stringMatching(/assets\/captcha_android\.html$/));
  });

  it('fails when the page cannot be read', async () => {
    // fetch resolves on a 404 as well, so the rejection comes from the loader's own check of
    // response.ok.
    const fetcher = vi.fn(async () => new Response('', { status: 404 })) as unknown as typeof fetch;
    await expect(loadCaptchaUrl(fetcher)).rejects.toThrow();
  });
});
