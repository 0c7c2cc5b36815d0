import { Component, useLayoutEffect, type ReactNode } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { AppRouteInformationParser } from '@/core/router/AppRouteInformationParser';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { RouterView } from '@/core/router/RouterView';

export const appTitle = 'Kestrove';

// "PingFang SC" first, then the CJK fonts Android and desktop systems ship.
export const appFontFamily = [
  '"PingFang SC"',
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  '"Source Han Sans SC"',
  '"Hiragino Sans GB"',
  '"Microsoft YaHei"',
  'sans-serif',
].join(', ');

// Theme changes (grey mode on or off) fade in over 200 ms.
const themeChangeStyle = '[data-mourning] { transition: filter 200ms ease; }';

const routeInformationParser = new AppRouteInformationParser('/main');

/**
 * Route information the platform gives after the start. "/" is the splash page the start-up already
 * pushed; any other address replaces the stack with its pages.
 */
export function applyPlatformRoute(location: string): void {
  const settings = routeInformationParser.parse(location);
  const onlyMain = settings.length === 1 && settings[0]!.name === '/main';
  if (!onlyMain) routerDelegate.setNewRoutePath(settings);
}

/** A failure the pages' own boundaries did not take (the root reports it): a message in place of the app. */
class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, textAlign: 'center', color: '#666', fontSize: 15 }}>
        页面加载失败，请稍后重试
      </div>
    );
  }
}

/** The root application: Chinese locale, the app's fonts, and the page router. */
export function KestroveApp() {
  useLayoutEffect(() => {
    document.title = appTitle;
    const root = document.documentElement;
    root.lang = 'zh-CN';
    root.style.setProperty('--adm-font-family', appFontFamily);
    root.style.fontFamily = appFontFamily;
  }, []);

  return (
    <RootErrorBoundary>
      <style>{themeChangeStyle}</style>
      <ConfigProvider locale={zhCN}>
        <RouterView />
      </ConfigProvider>
    </RootErrorBoundary>
  );
}
