import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { keyTeacherStatus } from '@/core/data/EducationAdminTokenManager';
import { userMeta } from '@/core/data/UserMeta';
import { LoginTeacherStatus } from '@/core/model/LoginTeacherStatus';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { encodeJson } from '@/core/network/json';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import type { ModalRoute } from '@/core/widget/ModalRoute';
import { PopupWindow, PopupWindowAlign } from '@/core/widget/PopupWindow';
import { HomeworkApi } from '@/kestrove_core/data/HomeworkApi';
import { TriangleDirection } from '@/kestrove_core/model/TriangleDirection';
import { BaseWebViewPage, BaseWebViewState } from '@/kestrove_core/widget/BaseWebViewState';
import { webHostOrigin } from '@/kestrove_core/widget/HomeworkWebView';
import type { JsonObject } from '@/kestrove_core/widget/jsEvents';
import { TrianglePainter } from '@/kestrove_core/widget/screen/TrianglePainter';
import { preferences } from '@/platform/preferences';
import type { PageCallName } from '@/platform/webview/protocol';
import { ClassErrorsOptions, ErrorRateMode, ToggleErrorRateMode } from './ClassErrorsOptions';
import { readClassErrorsFilter, removeSharedFilter, saveClassErrorsFilter } from './classErrorsFilter';
import settingIcon from './images/icon_setting_black.svg';

export const classErrorsPath = 'studyAssistantH5/classErrors.html';

/**
 * Whose filter the page remembers: the signed-in teacher's (or bureau user's) id. When the current
 * user is not known yet (the page opened before the home fetched it), the service is asked; without
 * an answer nothing is remembered.
 */
export async function filterOwner(): Promise<string | undefined> {
  const known = userMeta.teacher?.id || userMeta.boeUser?.boeUserId;
  if (known) return known;
  try {
    if ((await preferences.getInt(keyTeacherStatus)) === LoginTeacherStatus.boeUser)
      return (await EducationAdminApi.fetchBoeUserInfo()).boeUserId || undefined;
    return (await EducationAdminApi.fetchTeacherInfo()).id || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The service's page of the questions many students of the teacher's classes got wrong. The app hands
 * it the teacher's token, remembers its filter per teacher and restores it, and offers the choice of
 * how the error rate is computed.
 */
export class ClassErrorsState extends BaseWebViewState {
  showSetting = false;
  mode: ErrorRateMode = ErrorRateMode.classStudentCount;
  /** The settings icon: where the mode popup is anchored. */
  settingAnchor: HTMLElement | null = null;
  private pageFinishedRun = false;
  /** Saves run one after another, so the last filter the page sent is the one kept. */
  private saving: Promise<void> = Promise.resolve();

  private ownerId: Promise<string | undefined> | undefined;

  constructor(private readonly findOwner: () => Promise<string | undefined> = filterOwner) {
    super();
    makeObservable(this, { showSetting: observable, mode: observableRef });
  }

  override initialTitle(): string {
    return '班级错题';
  }

  override initUrl(): string {
    return HomeworkApi.buildWebViewUrl({ path: classErrorsPath }) + '#/home';
  }

  override tailWidget(): ReactNode {
    return <SettingIcon state={this} />;
  }

  override onFirstDataLoad(): void {
    runInAction(() => (this.showSetting = true));
  }

  override onPageFinished(): void {
    super.onPageFinished();
    if (this.pageFinishedRun) return;
    this.pageFinishedRun = true;
    void this.handOver();
  }

  /** Once per page: the token, then the teacher's last filter. */
  private async handOver(): Promise<void> {
    await this.callPage('rivetCaller.injectToken', CoreNetApi.tokenManager.teacherToken?.token ?? '');
    await this.restoreOptions();
  }

  private async restoreOptions(): Promise<void> {
    await removeSharedFilter().catch(() => undefined);
    const owner = await this.owner();
    if (owner === undefined) return;
    const options = await readClassErrorsFilter(owner).catch(() => undefined);
    if (!options) return;
    await this.callPage('rivetCaller.restoreFilterOptions', await encodeJson(options.toJson()));
  }

  /**
   * Calls the page with one text argument, which arrives unchanged whatever it holds. Only a page of
   * the service's web host is called: the token is for the service alone.
   */
  private async callPage(name: PageCallName, text: string): Promise<void> {
    const controller = this.controller;
    if (!controller || !this.mounted || !onWebHost(controller.currentUrl())) return;
    await controller.callJavascript(name, [text]).catch(() => undefined);
  }

  override onJsMessage(event: string, data: JsonObject | undefined): boolean {
    switch (event) {
      case 'saveFilterOptions':
        if (data) this.saveOptions(data);
        return true;
      case 'initErrorRateMode': {
        const mode = data ? readMode(data) : undefined;
        if (mode) runInAction(() => (this.mode = mode));
        return true;
      }
      default:
        return super.onJsMessage(event, data);
    }
  }

  private saveOptions(data: JsonObject): void {
    let options: ClassErrorsOptions;
    try {
      options = ClassErrorsOptions.fromJson(data);
    } catch {
      // A filter that does not read leaves the saved one as it was.
      return;
    }
    this.saving = this.saving
      .then(async () => {
        const owner = await this.owner();
        if (owner !== undefined) await saveClassErrorsFilter(owner, options);
      })
      .catch(() => undefined);
  }

  /** Found once per page. */
  private owner(): Promise<string | undefined> {
    this.ownerId ??= this.findOwner();
    return this.ownerId;
  }

  /** Waits for the saves started so far. */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  changeErrorRateMode(mode: ErrorRateMode): void {
    if (mode === this.mode) return;
    runInAction(() => (this.mode = mode));
    void encodeJson(new ToggleErrorRateMode(mode.value).toJson()).then((text) =>
      this.callPage('rivetCaller.toggleClassErrorRate', text),
    );
  }

  openSetting(): void {
    PopupWindow.show<void>(this.settingAnchor, (route) => <ModePopup state={this} route={route} />, 16, {
      alignment: PopupWindowAlign.below,
      offset: { dx: -60, dy: 2 },
    });
  }
}

/** The mode the page reports; undefined for a value that does not read or names no mode. */
function readMode(data: JsonObject): ErrorRateMode | undefined {
  try {
    return ErrorRateMode.from(ToggleErrorRateMode.fromJson(data).mode);
  } catch {
    return undefined;
  }
}

function onWebHost(url: string | undefined): boolean {
  if (url === undefined) return false;
  try {
    return new URL(url).origin === webHostOrigin();
  } catch {
    return false;
  }
}

const SettingIcon = observer(function SettingIcon({ state }: { state: ClassErrorsState }) {
  if (!state.showSetting) return null;
  return (
    <button
      type="button"
      ref={(el) => {
        state.settingAnchor = el;
      }}
      aria-label="错误率计算方式"
      onClick={() => state.openSetting()}
      style={{ display: 'flex', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <img src={settingIcon} width={18} height={18} alt="" style={{ display: 'block' }} />
    </button>
  );
});

const chosenStyle: CSSProperties = {
  background: 'linear-gradient(to right, #00AAFF, #008DFF)',
  color: '#fff',
};
const otherStyle: CSSProperties = { background: '#F5F5F5', color: '#333' };
const optionStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 32,
  marginTop: 8,
  border: 'none',
  borderRadius: 16,
  fontSize: 13,
  cursor: 'pointer',
};

const ModePopup = observer(function ModePopup({
  state,
  route,
}: {
  state: ClassErrorsState;
  route: ModalRoute<void>;
}) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: 124 }}
      role="dialog"
      aria-label="错误率计算方式"
    >
      <TrianglePainter width={12} height={6} color="#fff" direction={TriangleDirection.up} />
      <div
        style={{
          boxSizing: 'border-box',
          width: 160,
          flex: 1,
          padding: '10px 12px',
          borderRadius: 8,
          background: '#fff',
        }}
      >
        <div style={{ color: '#333', fontSize: 13, fontWeight: 500 }}>错误率计算方式</div>
        {ErrorRateMode.values.map((mode) => (
          <button
            key={mode.value}
            type="button"
            aria-pressed={mode === state.mode}
            style={{ ...optionStyle, ...(mode === state.mode ? chosenStyle : otherStyle) }}
            onClick={() => {
              state.changeErrorRateMode(mode);
              route.pop();
            }}
          >
            {mode.text}
          </button>
        ))}
      </div>
    </div>
  );
});

/** "/teacherClassErrorsPage": the class-errors web page of the service. */
export function ClassErrorsPage() {
  return (
    <AnnotatedRegionWidget dark>
      <BaseWebViewPage create={() => new ClassErrorsState()} />
    </AnnotatedRegionWidget>
  );
}
