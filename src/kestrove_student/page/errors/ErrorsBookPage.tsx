/*
 * Shows the errors book in a web view, with a settings button for switching how questions are
 * displayed. The button appears once the first data has loaded and opens a popup anchored to
 * itself. A choice in the popup goes to the page state, which stores it and passes it to the
 * script in the web view. The state object is the shared link between button, popup and web view.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PopupWindow, PopupWindowAlign } from '@/core/widget/PopupWindow';
import type { ModalRoute } from '@/core/widget/ModalRoute';
import { encodeJson } from '@/core/network/json';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { BaseWebViewPage } from '@/kestrove_core/widget/BaseWebViewState';
import type { JsonObject } from '@/kestrove_core/widget/jsEvents';
import { TextSwitch } from '@/kestrove_core/widget/TextSwitch';
import { PDFHomeworkWebView } from '@/kestrove_student/page/pdf/PDFHomeworkWebView';
import { errorsBookUrl } from './errorsBookUrl';
import { errorsImage } from './errorsImages';
import { readAppVersion } from './errorsBookArgs';

/** How the errors book shows its questions. */
export class QuestionShowMode {
  /**
   * Private, so the two instances below are the only modes and can be compared by identity.
   */
  private constructor(
    readonly index: number,
    readonly caption: string,
    readonly value: number,
  ) {}

  static readonly image = new QuestionShowMode(0, '原图', 0);
  static readonly text = new QuestionShowMode(1, '文字', 1);
  /**
   * Must stay below the two modes: static fields are initialised in order. Each mode's `index`
   * matches its place in this list.
   */
  static readonly values: readonly QuestionShowMode[] = [QuestionShowMode.image, QuestionShowMode.text];
}

/** The message that switches the errors book's display. */
export class QuestionShowModeData {
  constructor(readonly mode: number) {}

  toJson(): JsonObject {
    return { mode: this.mode };
  }
}

const popupBox: CSSProperties = {
  position: 'relative',
  height: 82,
  boxSizing: 'border-box',
  padding: '10px 14px 12px',
  background: 'rgba(0, 0, 0, 0.85)',
  borderRadius: 8,
  marginTop: 6,
};
/**
 * A 10px square turned by 45 degrees serves as the arrow. Its centre lies 1px below the box's top
 * edge and its half diagonal is about 7px, so the tip rises about 6px, the gap `marginTop` leaves.
 */
const pointer: CSSProperties = {
  position: 'absolute',
  top: -4,
  left: 136,
  width: 10,
  height: 10,
  background: 'rgba(0, 0, 0, 0.85)',
  transform: 'rotate(45deg)',
};

export class ErrorsBookState extends PDFHomeworkWebView {
  readonly pdfSource = '';
  displayMode: QuestionShowMode = QuestionShowMode.image;
  dataLoaded = false;
  settingsIcon: HTMLElement | null = null;

  constructor(readonly appVersion: string) {
    super();
    // The mode is tracked by reference, which suits shared immutable instances. `settingsIcon` is
    // left out because it is only read on a click.
    makeObservable(this, { displayMode: observableRef, dataLoaded: observable });
  }

  override initialTitle(): string {
    return '错题本';
  }

  override initUrl(): string {
    return errorsBookUrl({
      query: (cls) => [
        ['classId', cls.id],
        ['className', cls.name],
        ['appVersion', this.appVersion],
      ],
      hash: '#/errorspage',
    });
  }

  override onFirstDataLoad(): void {
    runInAction(() => (this.dataLoaded = true));
  }

  override tailWidget(): ReactNode {
    return this.dataLoaded ? <SettingsIcon state={this} /> : undefined;
  }

  /** Switches the display and tells the page; nothing is sent before the web view exists. */
  async chooseMode(mode: QuestionShowMode): Promise<void> {
    runInAction(() => (this.displayMode = mode));
    const controller = this.controller;
    if (!controller) return;
    // The script receives a single argument, the encoded object; for the text mode that object is
    // `{ mode: 1 }`.
    const json = await encodeJson(new QuestionShowModeData(mode.value).toJson());
    // A failing script call is swallowed, and the mode stored above stays as chosen.
    await controller.callJavascript('rivetCaller.toggleQuestionShowMode', [json]).catch(() => undefined);
  }

  openSettings(): void {
    PopupWindow.show(this.settingsIcon, (route) => <DisplayModePopup state={this} route={route} />, 0, {
      alignment: PopupWindowAlign.below,
      offset: { dx: -60, dy: 2 },
    });
  }
}

function DisplayModePopup({ state, route }: { state: ErrorsBookState; route: ModalRoute }) {
  return (
    <div style={popupBox} data-testid="question-show-mode-popup">
      <div style={pointer} />
      <div style={{ color: '#fff', fontSize: 12, fontWeight: 500, marginBottom: 8 }}>题目展示方式</div>
      <TextSwitch
        disabled={false}
        value={state.displayMode}
        items={QuestionShowMode.values}
        label={(m) => m.caption}
        onChanged={(m) => {
          // `chooseMode` stores the mode before its first await, so the choice is already in place
          // when the popup closes; the message to the page finishes afterwards.
          void state.chooseMode(m);
          route.pop();
        }}
      />
    </div>
  );
}

function SettingsIcon({ state }: { state: ErrorsBookState }) {
  return (
    <button
      ref={(el) => {
        // React passes null when the button unmounts, so the state does not hold on to a removed
        // element as popup anchor.
        state.settingsIcon = el;
      }}
      type="button"
      aria-label="题目展示设置"
      onClick={() => state.openSettings()}
      style={{ margin: 0, padding: 3, border: 0, background: 'transparent', cursor: 'pointer', display: 'flex' }}
    >
      <img src={errorsImage('images/icon_setting_black.png')} alt="" width={18} height={18} />
    </button>
  );
}

/** "错题本": the service's errors book. */
export function ErrorsBookPage({ args }: { args: unknown }) {
  const appVersion = readAppVersion(args, '/ErrorsBookPage');
  return (
    <AnnotatedRegionWidget dark>
      <BaseWebViewPage create={() => new ErrorsBookState(appVersion)} />
    </AnnotatedRegionWidget>
  );
}
