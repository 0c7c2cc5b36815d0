import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { userMeta } from '@/core/data/UserMeta';
import { usePageEntry } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { circularLoading } from '@/core/widget/CircularLoading';
import { usePopScope } from '@/core/widget/PopScope';
import { AskScene } from '@/kestrove_core/model/AskScene';
import { ScreenOrientation } from '@/kestrove_core/model/ScreenOrientation';
import { HomeworkApi } from '@/kestrove_core/data/HomeworkApi';
import { dispatchTutorLumoPage } from '@/kestrove_core/page/dispatchTutorLumoPage';
import { CookieManager } from '@/platform/webview/CookieManager';
import { setPreferredOrientations } from '@/platform/screenOrientation';
import { HomeworkWebView } from './HomeworkWebView';
import { JsModifyAppBar, JsTutorLumoAskRequest, type JsonObject } from './jsEvents';
import backWhite from './images/back_white.svg';

const maskDelayMs = 300;

/**
 * The state of a service web page: a title bar the page can change, the sign-in cookies, a loading
 * mask until the first page has loaded, back through the page's history and the script bridge.
 * Subclasses give the address and title and answer their own events before passing the rest on.
 */
export abstract class BaseWebViewState extends HomeworkWebView {
  title = '';
  darkModel = false;
  hidden = false;
  rotationFix = false;
  hiddenWebView = true;
  mask = true;
  lastLoadTime: number | undefined = undefined;
  /** The cookies are set: the web view may load. */
  started = false;
  private maskTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable(this, {
      title: observable,
      darkModel: observable,
      hidden: observable,
      rotationFix: observable,
      hiddenWebView: observable,
      mask: observable,
      started: observable,
    });
  }

  // ---- hooks ----

  initialTitle(): string {
    return '';
  }

  tailWidget(): ReactNode {
    return undefined;
  }

  get showTitleDivider(): boolean {
    return false;
  }

  onFirstDataLoad(_data: JsonObject | undefined): void {}

  onPop(_sinceLastLoadMs: number): void {}

  /** A page has finished loading; subclasses that override it call this first. */
  onPageFinished(): void {
    runInAction(() => {
      this.hiddenWebView = false;
    });
    this.lastLoadTime = Date.now();
    if (this.maskTimer === undefined && this.mask) {
      this.maskTimer = setTimeout(() => {
        this.maskTimer = undefined;
        if (this.mounted) runInAction(() => (this.mask = false));
      }, maskDelayMs);
    }
  }

  override onJsMessage(event: string, data: JsonObject | undefined): boolean {
    switch (event) {
      case 'firstLoadData':
        this.onFirstDataLoad(data);
        return true;
      case 'modifyAppBar':
        if (data) this.modifyAppBar(JsModifyAppBar.fromJson(data));
        return true;
      case 'tutorLumoAsk': {
        if (!data) return true;
        const request = JsTutorLumoAskRequest.fromJson(data);
        const student = userMeta.student;
        if (!student) return false;
        void dispatchTutorLumoPage(AskScene.errorsBooks, student.id, 'web-student', request);
        return true;
      }
      default:
        return super.onJsMessage(event, data);
    }
  }

  private modifyAppBar(bar: JsModifyAppBar): void {
    runInAction(() => {
      if (bar.darkModel !== undefined) this.darkModel = bar.darkModel;
      if (bar.title !== undefined) this.title = bar.title;
      if (bar.hidden !== undefined) this.hidden = bar.hidden;
    });
    const orientation = bar.screenOrientation;
    if (orientation === undefined) return;
    runInAction(() => (this.rotationFix = orientation === ScreenOrientation.auto));
    if (orientation === ScreenOrientation.landscape) setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    else if (orientation === ScreenOrientation.auto) setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    else setPreferredOrientations(['portraitUp']);
  }

  // ---- lifecycle ----

  initState(): void {
    this.mounted = true;
    runInAction(() => (this.title = this.initialTitle()));
    void this.injectCookies().then(() => {
      if (this.mounted) runInAction(() => (this.started = true));
    });
  }

  /** The sign-in cookies on the web host, one after another, before the first page is asked for. */
  private async injectCookies(): Promise<void> {
    const url = HomeworkApi.buildWebViewUrl({ path: '' });
    for (const cookie of HomeworkApi.getWebViewCookies()) {
      // A cookie the store refuses is left out; the page still opens and asks for a sign-in itself.
      await CookieManager.instance
        .setCookie(url, { name: cookie.name, value: cookie.value, domain: cookie.domain, path: '/' })
        .catch(() => false);
    }
  }

  dispose(): void {
    this.mounted = false;
    if (this.maskTimer !== undefined) clearTimeout(this.maskTimer);
    this.maskTimer = undefined;
    this.controller = undefined;
    // A page that turned the screen must not leave the rest of the app turned.
    setPreferredOrientations(['portraitUp']);
  }

  build(): ReactNode {
    return <BaseWebViewBody state={this} />;
  }
}

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F6F8' };
const bodyStyle: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };
const spinnerStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

const BaseWebViewBody = observer(function BaseWebViewBody({ state }: { state: BaseWebViewState }) {
  const page = usePageEntry();
  state.page = page;
  // The system back runs the page's own back handling; the router never pops the page by itself.
  usePopScope(() => {
    state.handleBackClick();
    return false;
  });
  const dark = state.darkModel;
  return (
    <div style={pageStyle} data-testid="base-web-page">
      {!state.hidden && (
        <Appbar
          title={state.title}
          onBack={() => state.handleBackClick()}
          trailing={state.tailWidget()}
          shadow={false}
          backgroundColor={dark ? '#000' : '#fff'}
          titleColor={dark ? '#fff' : '#000'}
          backIcon={dark ? backWhite : 'images/back.png'}
        />
      )}
      {state.showTitleDivider && <div style={{ height: 0.5, background: '#E0E0E0', flexShrink: 0 }} />}
      <div style={bodyStyle}>
        {state.rotationFix && state.buildRotateFixWidget()}
        {state.started && state.buildWebView({ hidden: state.hiddenWebView, style: { position: 'absolute', inset: 0 } })}
        {state.buildMaskWidget()}
        {state.mask && <div style={spinnerStyle}>{circularLoading}</div>}
      </div>
    </div>
  );
});

/** A page over a `BaseWebViewState`: created once, started when shown, disposed when closed. */
export function BaseWebViewPage({ create }: { create: () => BaseWebViewState }) {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <>{state.build()}</>;
}
