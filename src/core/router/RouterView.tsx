import { Component, Suspense, memo, useEffect, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { DotLoading } from 'antd-mobile';
import { PageEntryContext, RouterContext, routerDelegate, type AppPage, type AppRouterDelegate } from './AppRouterDelegate';
import { removeAllModals } from '@/core/widget/ModalRoute';
import { handleSystemBack } from '@/core/widget/PopScope';
import { HistorySync } from './HistorySync';
import { listenToBackButton } from './backButton';

export interface RouterViewProps {
  delegate?: AppRouterDelegate;
  /** Browser back and the Android back button reach the delegate; tests of the view alone turn it off. */
  handleBack?: boolean;
}

// Text is never scaled by the system font setting: layouts are sized for the given font sizes.
const rootStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  fontSize: 16,
  WebkitTextSizeAdjust: '100%',
  textSizeAdjust: '100%',
};

// Each page scrolls on its own, so a covered page keeps its scroll position too.
const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  background: '#fff',
};
const coveredPageStyle: CSSProperties = { ...pageStyle, display: 'none' };

const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  minHeight: '100%',
  color: '#666',
  fontSize: 15,
};

function PageLoading() {
  return (
    <div style={centred}>
      <DotLoading color="primary" />
    </div>
  );
}

interface BoundaryProps {
  onBack?: () => void;
  children: ReactNode;
}

/** A page whose code fails to load or that throws while rendering leaves the others usable. */
class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={centred} role="alert">
        <span>页面加载失败，请稍后重试</span>
        {this.props.onBack && (
          <button type="button" onClick={this.props.onBack}>
            返回
          </button>
        )}
      </div>
    );
  }
}

const PageHost = memo(function PageHost({
  page,
  isTop,
  delegate,
  canGoBack,
}: {
  page: AppPage;
  isTop: boolean;
  delegate: AppRouterDelegate;
  canGoBack: boolean;
}) {
  const entry = useMemo(() => ({ page, isTop }), [page, isTop]);
  return (
    <div data-route={page.name} data-route-top={isTop ? 'true' : 'false'} style={isTop ? pageStyle : coveredPageStyle} aria-hidden={!isTop}>
      <PageEntryContext value={entry}>
        <PageErrorBoundary onBack={canGoBack ? () => delegate.popPage(page) : undefined}>
          <Suspense fallback={<PageLoading />}>{page.content}</Suspense>
        </PageErrorBoundary>
      </PageEntryContext>
    </div>
  );
});

/** Renders every page of the stack; only the top one is shown, covered ones keep their state. */
export function RouterView({ delegate = routerDelegate, handleBack = true }: RouterViewProps) {
  const pages = useSyncExternalStore(
    (listener) => delegate.subscribe(listener),
    () => delegate.pages,
  );

  useEffect(() => {
    delegate.setMounted(true);
    const stopReset = delegate.onStackReset(removeAllModals);
    return () => {
      stopReset();
      delegate.setMounted(false);
    };
  }, [delegate]);

  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('-webkit-text-size-adjust', '100%');
    root.setProperty('text-size-adjust', '100%');
  }, []);

  useEffect(() => {
    if (!handleBack) return;
    // An open dialog or popup, then the page itself (web history, a refused back), before the router.
    const back = () => handleSystemBack(delegate.pages[delegate.pages.length - 1]) || delegate.pop();
    const stopHistory = new HistorySync(delegate, back).start();
    const stopBackButton = listenToBackButton(back);
    return () => {
      stopHistory();
      stopBackButton();
    };
  }, [delegate, handleBack]);

  const topIndex = pages.length - 1;
  return (
    <RouterContext value={delegate}>
      <div style={rootStyle} data-testid="app-root">
        {pages.map((page, i) => (
          <PageHost key={page.id} page={page} isTop={i === topIndex} delegate={delegate} canGoBack={pages.length > 1} />
        ))}
      </div>
    </RouterContext>
  );
}
