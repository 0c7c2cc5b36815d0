/*
 * Runs the tutor web application inside a page and passes messages both ways. The raw route
 * arguments become TutorLumoPageArgs, from which one TutorLumoState is made for the page's life;
 * the components render that state and hand its methods to the WebView. initState tries to set the
 * sign-in cookie and then sets started, which lets the WebView open the address. The web
 * application calls into handlers, and answers go back through notifyJs, which needs a controller
 * and a mounted state; dispose ends both.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { webPageOfflineText } from '@/core/network/failureSentence';
import { routerDelegate, usePageEntry, type AppPage } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { Appbar } from '@/core/widget/Appbar';
import { PermissionDialog } from '@/core/widget/PermissionDialog';
import { PermissionType } from '@/core/widget/PermissionType';
import { usePopScope } from '@/core/widget/PopScope';
import { showDialog } from '@/core/widget/showDialog';
import { circularLoading } from '@/core/widget/CircularLoading';
import { buildMainTextButton } from '@/core/widget/buttons';
import { ButtonSize } from '@/core/model/ButtonSize';
import { HomeworkApi } from '@/kestrove_core/data/HomeworkApi';
import { checkCameraPermission, checkMicrophonePermission } from '@/kestrove_core/util/permissions';
import { loginInvalidMessage, webHostOrigin } from '@/kestrove_core/widget/HomeworkWebView';
import { CookieManager } from '@/platform/webview/CookieManager';
import { WebView } from '@/platform/webview/WebView';
import type { WebViewController } from '@/platform/webview/WebViewController';
import type { PermissionDecision, PermissionRequest, ScriptHandler, WebResourceError } from '@/platform/webview/types';
import { PictureResult } from './PictureResult';
import { takePictureDispatchRoute } from './TakePictureDispatchPage';
import { tutorLumoRoute } from './dispatchTutorLumoPage';
import networkLost from './images/tutorlumo_network_lost.svg';

/** What the tutor page is opened with. */
export interface TutorLumoPageArgs {
  readonly deviceId: string;
  readonly userId: string;
  readonly userType: string;
  readonly askContent?: string;
  readonly askType?: string;
  readonly scene: string;
}

/**
 * Gives only real strings: a number under the key reads as undefined, so a caller has to pass the
 * type as "2", not 2.
 */
function text(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Odd input does not throw: anything but an object gives empty strings for the required fields and
 * undefined for the two optional ones.
 */
export function readTutorLumoArgs(args: unknown): TutorLumoPageArgs {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return {
    deviceId: text(map, 'deviceId') ?? '',
    userId: text(map, 'userId') ?? '',
    userType: text(map, 'userType') ?? '',
    askContent: text(map, 'askContent'),
    askType: text(map, 'askType'),
    scene: text(map, 'askScene') ?? '',
  };
}

/** The tutor web application's address, with the question when both its text and its type are given. */
export function buildTutorUrl(page: TutorLumoPageArgs): string {
  let url =
    HomeworkApi.buildWebViewUrl({
      path: '/tutorlumo',
      queryArguments: { source: 'app', scene: page.scene, deviceId: page.deviceId, userId: page.userId, userType: page.userType },
    }) + '#/';
  // Tested against undefined, so an empty text still counts as given. Encoding keeps each value
  // whole: the type "2&scene=x" becomes "type=2%26scene%3Dx" and cannot add a parameter. Being
  // behind the "#", the question is not sent to the server with the page request.
  if (page.askType !== undefined && page.askContent !== undefined) {
    url += '?content=' + encodeURIComponent(page.askContent) + '&type=' + encodeURIComponent(page.askType);
  }
  return url;
}

/** The sentence for a web view that could not reach its host (not a request's failure). */
export const tutorOfflineText = webPageOfflineText;

/** The web view's load errors as the page shows them. */
export function tutorErrorMessage(error: WebResourceError): string {
  if (error.kind === 'proxyAuthentication' || error.kind === 'timeout' || error.kind === 'hostLookup') {
    return tutorOfflineText;
  }
  return '加载失败：' + error.kind;
}

/** The JSON the web application gets after a photograph was asked for. */
export function webNavAfterPicture(result: unknown): string {
  const picture = result instanceof PictureResult ? result : undefined;
  // The nulls are written out because JSON.stringify drops keys whose value is undefined, and the
  // object would then arrive without params and query.
  return JSON.stringify({
    name: picture ? 'CropQuestion' : 'Chat',
    from: 'NATIVE_TAKE_PICTURE',
    params: picture ? { from: 'app', imageBase64: 'data:image/jpeg;base64,' + picture.imageBase64 } : null,
    query: null,
  });
}

/**
 * Holds what the page shows and what it owns outside React. The order is constructor, initState,
 * dispose; mounted spans the time between the last two and is checked by promise callbacks and
 * listeners that may run after the page has gone.
 */
export class TutorLumoState {
  titleHidden = false;
  /**
   * True from the start, so the spinner already shows while the cookie is being set and there is
   * no WebView yet.
   */
  loading = true;
  /**
   * Set by a finished load and cleared by refresh; while it is true, load errors do not replace
   * the page with the error view.
   */
  loaded = false;
  onTop = true;
  errorMessage: string | undefined = undefined;
  started = false;
  controller: WebViewController | undefined;
  page: AppPage | undefined;
  /** The page's element: the permission explanation hangs from it. */
  element: Element | null = null;
  private mounted = false;
  private lifecycle: PluginListenerHandle | undefined;
  private readonly owner = {};

  constructor(readonly args: TutorLumoPageArgs) {
    // The fields page and element stay plain: they are assigned while React renders or commits,
    // where changing an observable could start another render.
    makeObservable(this, { titleHidden: observable, loading: observable, loaded: observable, onTop: observable, errorMessage: observable, started: observable });
  }

  readonly url = (): string => buildTutorUrl(this.args);

  initState(): void {
    this.mounted = true;
    void App.addListener('pause', () => {
      if (this.mounted && this.onTop) this.notifyJs('PAGE_ON_STOP', undefined);
    })
      .then((handle) => {
        // The registration may finish only after the page has closed. dispose had no handle to
        // remove then, so the listener is removed here instead.
        if (this.mounted) this.lifecycle = handle;
        else void handle.remove();
      })
      .catch(() => undefined);
    const cookies = this.injectCookies();
    notificationCenter.addObserver(NotificationNames.pushNext, this.owner, () => runInAction(() => (this.onTop = false)));
    notificationCenter.addObserver(NotificationNames.popNext, this.owner, (name) => {
      // A push covers this page whatever name it carries, but a pop uncovers it only when the name
      // is this route's; after other pops onTop stays as it was.
      if (name === tutorLumoRoute) runInAction(() => (this.onTop = true));
    });
    // A missing token, an unusable address and a failed cookie write all let injectCookies
    // resolve, so the web application still opens, just without a newly set sign-in cookie.
    void cookies.then(() => {
      if (this.mounted) runInAction(() => (this.started = true));
    });
  }

  /** The web application signs in with the student's token, else the teacher's. */
  private async injectCookies(): Promise<void> {
    const url = HomeworkApi.buildWebViewUrl({ path: '' });
    let domain: string;
    try {
      domain = new URL(url).hostname;
    } catch {
      return;
    }
    const manager = CoreNetApi.tokenManager;
    const student = manager.token;
    const teacher = manager.teacherToken;
    // With both tokens present only KV_ST_TOKEN is set; with neither, nothing is written and
    // cookies already in the store are left as they are.
    const cookie = student ? { name: 'KV_ST_TOKEN', value: student.token } : teacher ? { name: 'KV_TOKEN', value: teacher.token } : undefined;
    if (cookie) await CookieManager.instance.setCookie(url, { ...cookie, domain, path: '/' }).catch(() => false);
  }

  dispose(): void {
    this.mounted = false;
    void this.lifecycle?.remove();
    this.lifecycle = undefined;
    notificationCenter.removeOfKey(this.owner);
    this.controller = undefined;
  }

  // ---- web view ----

  onLoadStart = (): void => {
    runInAction(() => (this.loading = true));
  };

  onLoadStop = (): void => {
    // errorMessage is left alone: only refresh clears it, so a finish event after a failed load
    // does not hide the error view.
    runInAction(() => {
      this.loaded = true;
      this.loading = false;
    });
  };

  onLoadError = (error: WebResourceError): void => {
    runInAction(() => (this.loading = false));
    // After a finished load the page stays visible and only the spinner ends; before one, the
    // error view takes its place.
    if (this.loaded) return;
    runInAction(() => (this.errorMessage = tutorErrorMessage(error)));
  };

  refresh = (): void => {
    runInAction(() => {
      this.loading = true;
      this.errorMessage = undefined;
      // Makes the reload count as a first load again, so that its failure shows the error view.
      this.loaded = false;
    });
    this.controller?.reload();
  };

  /** Sends a notice to the web application; nothing once the web view is gone. */
  notifyJs(event: string, data: string | undefined): void {
    const controller = this.controller;
    if (!controller || !this.mounted) return;
    // Data is already JSON text, and a notice without data sends the text "null" rather than a
    // null value. A failed call is dropped, since no caller waits for delivery.
    void controller.callJavascript('rivet_inappwebview.onCallback', [event, data ?? 'null']).catch(() => undefined);
  }

  /**
   * Called by name from the web application. Arguments arrive as unknown values, so the handlers
   * that use them check them first, and a call that does not fit is ignored without an answer.
   */
  readonly handlers: Record<string, ScriptHandler> = {
    toggleAppBar: (args) => {
      if (args.length < 1 || typeof args[0] !== 'boolean') return;
      const show = args[0];
      runInAction(() => (this.titleHidden = !show));
    },
    requestUserPermission: async (args) => {
      if (args.length < 1) return;
      const kind = args[0];
      let granted: boolean;
      if (kind === 'RECORDER') granted = await this.requestMicrophone();
      else if (kind === 'CAMERA') granted = await this.requestCamera();
      else return;
      // The kind asked for becomes the key, so a granted camera is answered with {"CAMERA":true}.
      // The page may have closed during the wait; notifyJs then sends nothing.
      this.notifyJs('USER_PERMISSION', JSON.stringify({ [kind]: granted }));
    },
    requestTakePicture: async () => {
      const result = await routerDelegate.push(takePictureDispatchRoute);
      this.notifyJs('WEB_NAV', webNavAfterPicture(result));
    },
    logout: () => {
      notificationCenter.postNotification(NotificationNames.loginStateInvalid, loginInvalidMessage);
    },
  };

  private async requestMicrophone(): Promise<boolean> {
    if ((await checkMicrophonePermission(this.element)) === 'granted') return true;
    // Not awaited, so the refusal reaches the web application while the dialog is still open.
    void showDialog(() => <PermissionDialog type={PermissionType.microphone} />);
    return false;
  }

  /** A refusal closes the top page, which is this page. */
  private requestCamera(): Promise<boolean> {
    return checkCameraPermission(this.element, '拍照答疑', 168);
  }

  /** The page's camera and microphone: only for the service's own pages, and only when every one is allowed. */
  onPermissionRequest = async (request: PermissionRequest): Promise<PermissionDecision> => {
    if (request.origin !== webHostOrigin()) return 'deny';
    let all = true;
    // Asked one after another, so that the permission prompts do not overlap. A refusal does not
    // stop the loop: the remaining kinds are still asked.
    for (const resource of request.resources) {
      let ok: boolean;
      if (resource === 'cameraAndMicrophone') {
        const camera = await this.requestCamera();
        const microphone = await this.requestMicrophone();
        ok = camera && microphone;
      } else if (resource === 'camera') {
        ok = await this.requestCamera();
      } else if (resource === 'microphone') {
        ok = await this.requestMicrophone();
      } else {
        ok = false;
      }
      all = all && ok;
    }
    // An empty list would leave all true, so the length check turns it into a denial.
    return all && request.resources.length > 0 ? 'grant' : 'deny';
  };

  handleBackClick = (): void => {
    // The soft keyboard goes with the page.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // popPage names this page's own entry; the plain pop closes whatever is on top and serves only
    // until the body has rendered.
    if (this.page) routerDelegate.popPage(this.page);
    else routerDelegate.pop();
  };
}

/**
 * The relative position makes this the frame for the absolutely placed overlays, and minHeight 0
 * lets the flex item shrink to the space under the title bar instead of growing with its content.
 */
const safeArea: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingTop: 'var(--tutor-top-inset, 0px)',
};
const centre: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

const TutorErrorView = ({ message, onRefresh }: { message: string; onRefresh: () => void }) => (
  <div style={{ ...centre, flexDirection: 'column', background: '#F0F5FD' }} role="alert">
    <img src={networkLost} width={118} height={118} alt="" />
    <div style={{ height: 10 }} />
    <div style={{ color: '#7C7D82', fontSize: 12 }}>{message}</div>
    <div style={{ height: 12 }} />
    <div style={{ width: 100 }}>{buildMainTextButton(onRefresh, ButtonSize.medium, '刷新', 0)}</div>
  </div>
);

const TutorLumoBody = observer(function TutorLumoBody({ state }: { state: TutorLumoState }) {
  const page = usePageEntry();
  state.page = page;
  const hidden = state.titleHidden;
  // The system back leaves the page while the title bar shows, and is refused while it is hidden.
  usePopScope(() => !state.titleHidden);
  const origin = webHostOrigin();
  // Light status-bar icons over the black page while the web application has the whole screen.
  return (
    <AnnotatedRegionWidget dark={!hidden}>
      <div
        ref={(el) => {
          state.element = el;
        }}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: hidden ? '#000' : '#F0F5FD',
          ['--tutor-top-inset' as string]: hidden ? 'env(safe-area-inset-top, 0px)' : '0px',
        }}
        data-testid="tutor-page"
      >
        {!hidden && <Appbar title="全科答疑" onBack={state.handleBackClick} shadow backgroundColor="#fff" titleColor="#000" backIcon="images/back.png" />}
        <div style={safeArea}>
          {state.started && (
            <WebView
              initialUrl={state.url()}
              trustedOrigins={origin ? [origin] : []}
              requireBridge
              shareCookies
              allowFullscreen
              handlers={state.handlers}
              onWebViewCreated={(c) => {
                state.controller = c;
              }}
              onPageStarted={state.onLoadStart}
              onPageFinished={state.onLoadStop}
              onLoadError={state.onLoadError}
              onPermissionRequest={state.onPermissionRequest}
              hidden={state.errorMessage !== undefined}
              title="全科答疑"
            />
          )}
          {state.errorMessage !== undefined && <TutorErrorView message={state.errorMessage} onRefresh={state.refresh} />}
          {state.loading && <div style={centre}>{circularLoading}</div>}
        </div>
      </div>
    </AnnotatedRegionWidget>
  );
});

function TutorLumoPageBody({ args }: { args: TutorLumoPageArgs }) {
  // React keeps this first state for as long as the component is mounted; args that change later
  // do not replace it.
  const [state] = useState(() => new TutorLumoState(args));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <TutorLumoBody state={state} />;
}

/** "/tutorLumoPage": the service's tutor web application ("全科答疑"). */
export function TutorLumoPage({ args }: { args: unknown }) {
  const [page] = useState(() => readTutorLumoArgs(args));
  return <TutorLumoPageBody args={page} />;
}
