/*
 * Covers text shortening, scaling, sign-out, copying and the loading layer. Sign-out runs against
 * the real token, user, cookie and route objects, with only the token removal made to fail in one
 * case. Copying replaces the browser's clipboard and the toast, since the outcome to check is
 * which message appears.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { userMeta } from '@/core/data/UserMeta';
import { Student } from '@/core/model/Student';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { secureStorage } from '@/platform/secureStorage';
import { CookieManager } from '@/platform/webview/CookieManager';
import { buildFullScreenLoadingWidget, containedScale, copyAndToast, ellipsisString, logout } from './baseFunctions';

describe('ellipsisString', () => {
  // Seven characters is the last length left whole; the eighth brings the cut. Each emoji takes
  // two UTF-16 units, so the last row proves that whole characters are counted: a cut after seven
  // units would split the fourth emoji.
  it.each([
    ['', ''],
    ['七年级(1)班', '七年级(1)班'],
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六七...'],
    ['😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀...'],
  ])('"%s" shows "%s"', (text, shown) => {
    expect(ellipsisString(text)).toBe(shown);
  });
});

describe('containedScale', () => {
  // The smaller ratio wins. In the second row 375/750 is 0.5 and 400/1000 is 0.4, so 0.4 fits both
  // ways; the third has 2 and 4 and shows that a small picture is enlarged.
  it.each([
    [{ width: 375, height: 812 }, { width: 750, height: 1000 }, 0.5],
    [{ width: 375, height: 400 }, { width: 750, height: 1000 }, 0.4],
    [{ width: 200, height: 200 }, { width: 100, height: 50 }, 2],
  ])('%o around %o: %d', (outer, inner, scale) => {
    expect(containedScale(outer, inner)).toBeCloseTo(scale);
  });
});

describe('logout', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['every store answers', false],
    ['removing a stored token fails', true],
  ])('leaves no user, no token, no cookie and only "/login" when %s', async (_case, storageFails) => {
    await CoreNetApi.tokenManager.saveToken(new EducationAdminToken('s-token', 'KESTROVE-S-TOKEN'));
    await userMeta.setUser(new Student('stu-1', '林小雨', '20260001', '07', [], 1)).catch(() => undefined);
    const web = 'https://web.example.cn/';
    await CookieManager.instance.setCookie(web, { name: 'KESTROVE-S-TOKEN', value: 's-token', domain: 'web.example.cn', path: '/' });
    // Put in place only after the token is saved, so the sign-in steps run on the working store
    // and `logout` meets the failure.
    if (storageFails) vi.spyOn(secureStorage, 'remove').mockRejectedValue(new Error('store locked'));
    routerDelegate.reset();
    // Starts with two pages, so the last check proves that they were removed and not merely
    // covered by "/login".
    routerDelegate.setNewRoutePath([{ name: '/home' }, { name: '/settingPage' }]);

    await logout();

    expect(CoreNetApi.hasToken()).toBe(false);
    expect(userMeta.user).toBeUndefined();
    expect(CookieManager.instance.getCookies(web)).toEqual([]);
    // `logout` starts the move to "/login" without awaiting it, since that waits for the page to
    // close; the stack must nevertheless be right by now.
    expect(routerDelegate.pages.map((p) => p.name)).toEqual(['/login']);
  });
});

describe('copyAndToast', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the clipboard takes it', true, '已复制到剪切板'],
    ['nothing can copy', false, '复制失败'],
  ])('%s', async (_case, works, shown) => {
    const writeText = vi.fn(async () => {
      if (!works) throw new Error('denied');
    });
    // Must be configurable, because the second row defines the property again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The copy command is the fallback after a refused clipboard. It has to fail too, or the
    // second row would report success.
    document.execCommand = vi.fn(() => false);
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
    await copyAndToast('20260001');
    expect(writeText).toHaveBeenCalledWith('20260001');
    expect(toast).toHaveBeenCalledWith(shown);
  });
});

describe('buildFullScreenLoadingWidget', () => {
  it('shows the spinner and keeps taps from the page below', () => {
    // Listens on the parent: a click that bubbled out of the layer would reach it.
    const below = vi.fn();
    render(
      <div onClick={below}>
        {buildFullScreenLoadingWidget()}
      </div>,
    );
    fireEvent.click(screen.getByTestId('full-screen-loading'));
    expect(below).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
