/*
 * Renders the update dialog and connects it to its sources of events. The view creates one state
 * object per mount, then an effect routes the manager's download reports and the app's lifecycle
 * changes into it, and its messages out to toasts. The observer wrapper redraws when that state
 * changes, switching between the buttons and the progress bar and deciding whether the back key is
 * refused. Callers can open it through showSelf, whose promise settles when the route closes.
 */
import { App } from '@capacitor/app';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { assetUrl } from '@/core/widget/assets';
import { buildBorderTextButton, buildMainTextButton } from '@/core/widget/buttons';
import { pushModal, useModalRoute, useRefuseModalDismiss } from '@/core/widget/ModalRoute';
import { ToastUtils } from '@/core/widget/ToastUtils';
import '@/core/widget/kit.css';
import { MyLinearProgressIndicator } from './MyLinearProgressIndicator';
import { UpdateDialogState, updateTexts, type UpdateDialogDeps } from './UpdateDialogState';
import type { UpdateInfo } from './UpdateInfo';
import { UpdateManager } from './UpdateManager';

/** Calls `listener` with whether the app is in front after each lifecycle change; gives the stop function. */
export type LifecycleSource = (listener: (resumed: boolean) => void) => () => void;

const appLifecycle: LifecycleSource = (listener) => {
  // Removing the listener has to wait for the addListener promise, so an event can still arrive
  // after the stop function ran. This flag drops such late events.
  let stopped = false;
  const handle = App.addListener('appStateChange', ({ isActive }) => {
    if (!stopped) listener(isActive);
  });
  return () => {
    stopped = true;
    // Waits for the handle even when the stop comes before registration has finished; a failure to
    // add or remove the listener is ignored.
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
};

/**
 * A function, so the manager instance is looked up when a dialog mounts and not when the module
 * loads.
 */
const defaultDeps = (): UpdateDialogDeps => ({ manager: UpdateManager.instance, isConnected: () => CoreNetApi.hasConnected() });

/**
 * Under showSelf this black at 0.45 lies over the wrapper's 0.6, so 0.55 × 0.4 = 22% of the page
 * behind still shows through.
 */
const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.45)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * On viewports narrower than 323 px the maxWidth takes over from the 299 px width and leaves 12 px
 * free on each side.
 */
const card: CSSProperties = {
  width: 299,
  maxWidth: 'calc(100vw - 24px)',
  borderRadius: 20,
  background: '#F5F6FA',
  display: 'flex',
  flexDirection: 'column',
};

const header: CSSProperties = {
  position: 'relative',
  height: 74,
  marginTop: 15,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const titleStyle: CSSProperties = { position: 'relative', margin: 0, fontSize: 16, fontWeight: 500, color: '#0E154C' };

/**
 * Placed against the heading, which is position: relative for this reason; being absolute, the
 * icon does not shift the centred title.
 */
const titleIcon: CSSProperties = { position: 'absolute', left: -18, top: -34, width: 24, height: 41 };

/**
 * Long notes scroll inside 180 px so that the buttons stay in view. pre-wrap keeps the line breaks
 * of the service's text.
 */
const notes: CSSProperties = {
  maxHeight: 180,
  overflowY: 'auto',
  margin: '8px 0 20px',
  padding: '0 21px',
  color: '#666666',
  fontSize: 12,
  fontWeight: 400,
  lineHeight: 1.6,
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
};

const unsupportedNote: CSSProperties = { margin: '0 21px 12px', color: '#FF3F33', fontSize: 12, lineHeight: 1.5 };

const actions: CSSProperties = { height: 48, padding: '0 21px', marginBottom: 24, display: 'flex', alignItems: 'center' };

const progressText: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  marginTop: 4,
  color: '#666666',
  fontSize: 11,
};

/**
 * Hooks cannot be called conditionally, so the refusal lives in a component that draws nothing.
 * Mounting it turns the refusal on and unmounting it turns it off, following canGoBack.
 */
function RefuseBack() {
  useRefuseModalDismiss();
  return null;
}

export interface UpdateDialogProps {
  info: UpdateInfo;
  deps?: UpdateDialogDeps;
  lifecycle?: LifecycleSource;
}

const UpdateDialogView = observer(function UpdateDialog({ info, deps, lifecycle = appLifecycle }: UpdateDialogProps) {
  const route = useModalRoute();
  // The initializer runs once per mount, so download progress survives redraws. Later changes to
  // the info or deps props do not reach the state; a different update needs a new mount.
  const [{ state, manager }] = useState(() => {
    const resolved = deps ?? defaultDeps();
    // The manager comes from the same resolved deps as the state, so the reports listened to
    // belong to the manager that starts the download.
    return { state: new UpdateDialogState(info, resolved), manager: resolved.manager };
  });

  // Runs again when lifecycle changes identity, so callers should pass a stable function and not a
  // new one on each render. The state object outlives such a rerun.
  useEffect(() => {
    const listener = (data: Parameters<UpdateDialogState['onDownloadEvent']>[0]) => state.onDownloadEvent(data);
    // The manager has a single listener slot, so the dialog mounted last receives the reports.
    manager.listener = listener;
    const stopLifecycle = lifecycle((resumed) => state.onLifecycleChange(resumed));
    const subscription = state.messages.subscribe((message) => ToastUtils.toast(message));
    return () => {
      // Another dialog may have taken the slot since; clearing it without this check would cut
      // that dialog off from its reports.
      if (manager.listener === listener) manager.listener = undefined;
      stopLifecycle();
      subscription.unsubscribe();
    };
  }, [state, manager, lifecycle]);

  const onCancel = async () => {
    // The decline is written before the dialog closes, so code waiting for the close can already
    // read it. A rejected write is swallowed in the state, so the dialog closes anyway.
    await state.onCancelClick();
    route?.pop();
  };

  return (
    <div style={layer} role="dialog" aria-modal="true" aria-labelledby="update-dialog-title">
      {!state.canGoBack && <RefuseBack />}
      <div style={card}>
        <div style={header}>
          <h2 id="update-dialog-title" style={titleStyle}>
            <img src={assetUrl('images/ic_update_dialog_title.png')} alt="" style={titleIcon} />
            {'版本更新 V' + info.latestVersion}
          </h2>
        </div>
        <div style={notes} className="kestrove-scrollbar">
          {info.content ?? ''}
        </div>
        {state.unsupported && (
          <p style={unsupportedNote} role="alert">
            {updateTexts.unsupported}
          </p>
        )}
        <div style={actions}>
          {state.downloading ? (
            <div style={{ width: '100%' }}>
              <MyLinearProgressIndicator value={state.progress} />
              <div style={progressText}>
                <span>正在下载...</span>
                <span>{state.percentText}</span>
              </div>
            </div>
          ) : (
            <>
              {!state.isMust && (
                <div style={{ flex: 1, minWidth: 0, marginRight: 12 }}>
                  {buildBorderTextButton(() => void onCancel(), ButtonSize.medium, '取消')}
                </div>
              )}
              <div style={{ flex: 1, minWidth: 0 }}>
                {buildMainTextButton(() => void state.onUpdateClick(), ButtonSize.medium, '立即更新', 0)}
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
});

/** Opens the update dialog above everything, without a transition; resolves when it closes. */
function showSelf(info: UpdateInfo, options: Omit<UpdateDialogProps, 'info'> = {}): Promise<void> {
  // Taps outside the card do not close the route; it ends through the cancel button or an accepted
  // back key.
  const route = pushModal<void>({
    barrierDismissible: false,
    // The wrapper takes the route's zIndex, which stacks it with the other open modals.
    render: (r) => (
      <div style={{ position: 'fixed', inset: 0, zIndex: r.zIndex, background: 'rgba(0, 0, 0, 0.6)' }}>
        <UpdateDialogView info={info} {...options} />
      </div>
    ),
  });
  return route.result.then(() => undefined);
}

/**
 * Lets one import serve both as a component and as an opener, UpdateDialog.showSelf(info).
 */
export const UpdateDialog = Object.assign(UpdateDialogView, { showSelf });
