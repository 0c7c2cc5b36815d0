/*
 * Draws the full-screen camera page for photographing paper sheets and joins its store to the
 * router, the permissions, the cropper, the dialogs and the app lifecycle. Arguments are read
 * first, and a store is built only when they are usable. After that the store is the shared state:
 * observer components draw from it and send taps back to it. In the other direction, the draft bar
 * gives the store a way to measure the layout and to scroll the strip, which the flight of a new
 * picture depends on.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { App } from '@capacitor/app';
import { onEvent } from '@/core/common/Analytics';
import { buildSettings } from '@/core/config/buildSettings';
import { ButtonSize } from '@/core/model/ButtonSize';
import { routerDelegate, usePageEntry, useIsTopPage, type AppPage } from '@/core/router/AppRouterDelegate';
import { buildMainTextButton } from '@/core/widget/buttons';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { Appbar } from '@/core/widget/Appbar';
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { PermissionDialog } from '@/core/widget/PermissionDialog';
import { usePopScope } from '@/core/widget/PopScope';
import { showDialog } from '@/core/widget/showDialog';
import { ToastUtils, dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import albumIcon from '@/kestrove_core/page/images/album.svg';
import flashOffIcon from '@/kestrove_core/page/images/flash_off.svg';
import flashOnIcon from '@/kestrove_core/page/images/flash_on.svg';
import horizontalArrow from '@/kestrove_core/page/images/horizontal_arrow_up.svg';
import shutterIcon from '@/kestrove_core/page/images/take_photo.svg';
import verticalArrow from '@/kestrove_core/page/images/vertical_arrow_up.svg';
import closeIcon from '@/kestrove_core/page/images/white_close.svg';
import { tempPicturesDirectory } from '@/kestrove_core/util/images';
import { MultiImagePicker } from '@/kestrove_core/util/MultiImagePicker';
import { checkCameraPermission, checkPhotoPermission, getPhotoPermissionDialogType } from '@/kestrove_core/util/permissions';
import { IconTextPopMenu, type IconTextItem } from '@/kestrove_core/widget/menus';
import { TextSwitch } from '@/kestrove_core/widget/TextSwitch';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { safeAreaInsets } from '@/kestrove_student/page/picture/previewLayout';
import { StudentMetaProviderWidget } from '@/kestrove_student/util/StudentMetaProviderWidget';
import { resizeFileImage } from '@/kestrove_student/widget/image/FileImage';
import { AutoCaptureMemory } from '@/paper_scan/AutoCaptureMemory';
import { ScanView } from '@/paper_scan/ScanView';
import { SmartCropper } from '@/paper_scan/SmartCropper';
import { useFileUrl } from '@/kestrove_student/widget/image/useFileUrl';
import { ProviderImage } from '@/platform/image/ProviderImage';
import { preferences } from '@/platform/preferences';
import { openCaptureDoor } from './captureDoor';
import { flightMs, stripItemMs, type StripItem } from './CapturedStrip';
import { PaperScanStore, RotateTipState, type PaperScanPorts } from './PaperScanStore';
import { paperScanArgsOf, type PaperScanArgs } from './paperScanRoute';
import { scanImage } from './scanImages';
import { a3Caption, a4Caption, controlRowHeight, draftPadding, draftRowHeight, takePhotoModes, thumbSide } from './scanRules';
import { takePhotoGuideRoute } from './TakePhotoGuidePage';

const barColour = '#0E0E1F';
/**
 * Used twice: for the bar itself and for the empty spacer in the overlay above it. The two must
 * agree, or the labels and tips would slide under the bar or leave a gap.
 */
const topBarHeight = 44;
/**
 * Changes the look and nothing else. A dimmed button still receives taps and still calls the
 * store.
 */
const faded = (dim: boolean): CSSProperties => ({ opacity: dim ? 0.4 : 1 });
const iconButton: CSSProperties = { padding: 0, border: 'none', background: 'transparent', lineHeight: 0, cursor: 'pointer' };
const darkBox: CSSProperties = { background: 'rgba(0, 0, 0, 0.5)', color: '#fff', borderRadius: 7 };

/**
 * Builds the store's whole view of the outside world. `element` is a getter because the ports are
 * made during the first render, when the root ref is still null; each call reads the node that is
 * mounted by then.
 */
function pagePorts(page: AppPage, element: () => Element | null): PaperScanPorts {
  return {
    event: (name, params) => onEvent(name, params),
    readBool: (key) => preferences.getBool(key),
    saveBool: (key, value) => preferences.setBool(key, value),
    checkCamera: (purpose) => checkCameraPermission(element(), purpose, 144),
    tempFolder: tempPicturesDirectory,
    cropperInit: () => SmartCropper.init(),
    cropperRelease: () => SmartCropper.release(),
    forgetCapture: (rawPath) => AutoCaptureMemory.forget(rawPath),
    clearCaptures: () => AutoCaptureMemory.clear(),
    cropImage: (path, folder) => SmartCropper.cropImage(path, folder),
    editPictures: (pictures) => routerDelegate.push<UploadImageMeta[]>('/EditPicturesPage', { pictures, source: 'camera_page' }),
    viewPictures: (args) => routerDelegate.push('/PicturesViewerPage', args),
    openGuide: (forHomework) => void routerDelegate.push(takePhotoGuideRoute, forHomework),
    // Both buttons close the dialog through its route, and the popped value becomes the answer:
    // false for staying, true for leaving.
    exitDialog: (title) =>
      showDialog<boolean>((route) => (
        <CustomAlertDialog
          title={title}
          leftText="取消"
          leftType={AlertActionType.normal}
          onLeft={() => route.pop(false)}
          rightText="确定退出"
          rightType={AlertActionType.alert}
          onRight={() => route.pop(true)}
        />
      )),
    // Names this page explicitly, so the result belongs to it and not to whichever page was pushed
    // last.
    close: (result) => void routerDelegate.popPage(page, result),
    checkPhotoPermission: () => checkPhotoPermission(element()),
    // The dialog's type has to be known before it is shown, so the lookup is awaited first. The
    // promise settles when the dialog's does.
    showPhotoPermissionDialog: async () => {
      const type = await getPhotoPermissionDialogType(element());
      await showDialog(() => <PermissionDialog type={type} />);
    },
    chooseImages: (selectedImages) => MultiImagePicker.chooseImages({ selectedImages }),
    showLoading: () => showLoading({ barrierDismissible: false }),
    dismissLoading,
    // Registering a Capacitor listener gives a promise of a handle. The returned cleanup therefore
    // removes each listener through `then`, which also works when the page goes away before the
    // registration has finished. A failed registration has nothing to remove, so its rejection is
    // swallowed.
    observeLifecycle: (onPause, onResume) => {
      const handles = [App.addListener('pause', onPause), App.addListener('resume', onResume)];
      return () => handles.forEach((h) => void h.then((x) => x.remove()).catch(() => undefined));
    },
    // Compares page objects by identity, so another entry with the same route name does not count
    // as this one.
    isCurrentRoute: () => routerDelegate.pages[routerDelegate.pages.length - 1] === page,
    now: Date.now,
  };
}

/** "/PaperScanPage": photographs paper pages over the scan view and hands them to its opener. */
export function PaperScanPage({ args }: { args: unknown }) {
  // The arguments are read for the first render and kept; a later change of the prop has no effect
  // on an open page.
  const [read] = useState(() => paperScanArgsOf(args));
  // The branch sits outside the body component so that the store and its effects never exist for
  // unusable arguments, and no hook is called conditionally.
  if (!read) return <ScanArgsError />;
  return <PaperScanBody args={read} />;
}

/** An opener that passed what the page cannot use: say so, with the way back. */
function ScanArgsError() {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="paper-scan-args-error">
      <Appbar title="拍照" />
      <div role="alert" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, color: '#666', fontSize: 15 }}>
        {argsErrorText}
      </div>
    </div>
  );
}

/**
 * Declared after the component that shows it, which works because the component reads it while
 * rendering, when the module has long been evaluated.
 */
export const argsErrorText = '页面参数有误，无法打开';

function PaperScanBody({ args }: { args: PaperScanArgs }) {
  const page = usePageEntry();
  const isTop = useIsTopPage();
  const root = useRef<HTMLDivElement>(null);
  // The lazy initialiser keeps one store for the life of the page. Building it inline would make a
  // new one on each render and lose the draft pictures.
  const [store] = useState(() => new PaperScanStore(args, pagePorts(page, () => root.current)));
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);
  // Runs outside production and while this page is on top. What `openCaptureDoor` returns is the
  // effect's cleanup, so it is called when another page covers this one, and the door is opened
  // anew on return.
  useEffect(() => {
    if (!isTop || buildSettings().env === 'production') return;
    return openCaptureDoor(store);
  }, [isTop, store]);
  usePopScope(() => store.backKey());
  return (
    <AnnotatedRegionWidget dark={false}>
      <div ref={root} style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden', color: '#fff' }} data-testid="paper-scan-page">
        <StudentMetaProviderWidget builder={(meta) => <ScanScreen store={store} subjects={meta.subjects.map((s) => ({ id: s.uuid, text: s.name, icon: scanImage('images/icon_subject.png'), selectedIcon: scanImage('images/icon_subject.png') }))} currentSubject={meta.subject?.uuid} />} />
      </div>
    </AnnotatedRegionWidget>
  );
}

/**
 * Two layers share the screen. The lower holds the top bar and the preview, whose bottom edge is
 * fixed, so the preview keeps its size while the bottom bar changes height with the picture count.
 * The upper layer ignores pointers, letting taps reach the top bar and the preview, and its
 * controls turn pointers on again for themselves. The scan view is mounted only with a save
 * folder, camera permission and no pause; losing any of these unmounts it, and it is created
 * afresh afterwards.
 */
const ScanScreen = observer(function ScanScreen({ store, subjects, currentSubject }: { store: PaperScanStore; subjects: IconTextItem<string>[]; currentSubject: string | undefined }) {
  // The subject array is rebuilt by the builder, so its identity says nothing about a real change.
  // Joined ids such as 'a,b' compare by value, and the effect below runs again for a different set
  // or order of ids, not for a new name alone.
  const subjectKey = subjects.map((s) => s.id).join(',');
  useEffect(() => {
    if (store.isCollection) store.setSubjects(subjects, currentSubject);
    // The list's ids decide it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, subjectKey, currentSubject]);
  // Reading the length here makes this observer render again when a picture joins or leaves, which
  // animates the control row to its new height.
  const n = store.pictures.length;
  return (
    <>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 116, display: 'flex', flexDirection: 'column' }}>
        <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background: barColour, flexShrink: 0 }}>
          <TopBar store={store} subjects={subjects} />
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#000' }} data-testid="scan-preview">
          {store.saveDir !== undefined && !store.isPaused && store.hasCameraPermission && (
            <ScanView
              autoStartScan
              takePictureOrientation={store.orientation}
              saveDir={store.saveDir}
              androidSizeScale={2.0}
              enableDebug={false}
              onViewCreated={store.onViewCreated}
              onShowTips={store.showTipsText}
              onTakePictureStart={store.onTakePictureStart}
              onTakePictureSuccess={store.onTakePictureSuccess}
              onTakePictureFailed={store.onTakePictureFailed}
            />
          )}
        </div>
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
        <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
          <div style={{ height: topBarHeight }} />
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <SheetLabel isA4={store.isA4} />
          <Tips store={store} />
          {!store.isLanding && (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 16, display: 'flex', justifyContent: 'center', pointerEvents: 'auto' }}>
              <PaperTypeSwitch isA4={store.isA4} disabled={store.isTakingPhoto} onTap={store.switchPaper} />
            </div>
          )}
        </div>
        <div style={{ background: barColour, paddingBottom: 'env(safe-area-inset-bottom, 0px)', flexShrink: 0, pointerEvents: 'auto' }} data-testid="scan-bottom-bar">
          <div style={{ height: controlRowHeight(n), transition: 'height 300ms', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }} data-testid="scan-control-row">
            <button type="button" aria-label="相册" style={{ ...iconButton, ...faded(!store.albumClickable) }} onClick={() => void store.chooseFromAlbum().then((m) => m && ToastUtils.toast(m))}>
              <img src={albumIcon} width={32} height={32} alt="" />
            </button>
            <button type="button" aria-label="拍照" aria-disabled={!store.takePhotoClickable} style={{ ...iconButton, ...faded(!store.takePhotoClickable) }} onClick={() => void store.takePhoto()}>
              <img src={shutterIcon} width={64} height={64} alt="" />
            </button>
            <button type="button" aria-label="闪光灯" aria-pressed={store.isFlashOn} aria-disabled={!store.takePhotoClickable} style={{ ...iconButton, ...faded(!store.takePhotoClickable) }} onClick={store.switchCameraFlash}>
              <img src={store.isFlashOn ? flashOnIcon : flashOffIcon} width={32} height={32} alt="" />
            </button>
          </div>
          <DraftBar store={store} />
        </div>
      </div>
      <LandingPicture store={store} />
    </>
  );
});

const TopBar = observer(function TopBar({ store, subjects }: { store: PaperScanStore; subjects: IconTextItem<string>[] }) {
  // Built once and placed in either layout below, so both share the same selection and handler.
  const modeMenu = (
    <IconTextPopMenu<string> items={takePhotoModes} selected={store.takePhotoMode} onItemTap={store.chooseMode} />
  );
  const guide = (
    <button type="button" aria-label="拍照指南" style={{ ...iconButton, height: topBarHeight, display: 'flex', alignItems: 'center', paddingRight: 15 }} onClick={store.openGuide}>
      <img src={scanImage('images/question.png')} width={22} height={22} alt="" />
    </button>
  );
  // In collection mode the subject and mode menus each take an equal share of the free width. The
  // subject half stays in place while there are no subjects, so the mode menu does not jump when
  // they load. Otherwise the mode menu and the guide sit together at the right.
  return (
    <div style={{ height: topBarHeight, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }} data-testid="scan-top-bar">
      <button type="button" aria-label="关闭" style={{ ...iconButton, paddingLeft: 15 }} onClick={() => void store.handleBack()}>
        <img src={closeIcon} width={20} height={20} alt="" />
      </button>
      {store.isCollection ? (
        <>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }} data-testid="subject-menu">
            {subjects.length > 0 && <IconTextPopMenu<string> items={subjects} selected={store.selectedSubject} onItemTap={store.chooseSubject} />}
          </div>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }} data-testid="mode-menu">
            {modeMenu}
          </div>
          {guide}
        </>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div data-testid="mode-menu">{modeMenu}</div>
          <span style={{ width: 22 }} />
          {guide}
        </div>
      )}
    </div>
  );
});

function SheetLabel({ isA4 }: { isA4: boolean }) {
  const box: CSSProperties = { position: 'absolute', top: 4, height: 24, display: 'flex', alignItems: 'center', padding: '0 10px', background: 'rgba(0, 0, 0, 0.5)', fontSize: 14, fontWeight: 500, whiteSpace: 'nowrap' };
  // CSS applies the A3 transforms from right to left: the label moves right by its own width,
  // turns a quarter clockwise about its top right corner so that it reads downwards, and then
  // shifts left by 24, its height. The order matters, because a shift made before the turn follows
  // the text and one made after it follows the screen.
  return isA4 ? (
    <div style={{ ...box, left: 0, borderRadius: '0 12px 12px 0' }} data-testid="sheet-label">
      A4纸张文字方向
      <span style={{ width: 4 }} />
      <img src={horizontalArrow} height={15} alt="" />
    </div>
  ) : (
    <div style={{ ...box, right: 0, borderRadius: '12px 12px 0 0', transformOrigin: 'right top', transform: 'translateX(-24px) rotate(90deg) translateX(100%)' }} data-testid="sheet-label">
      A3纸张文字方向
      <span style={{ width: 4 }} />
      <img src={verticalArrow} height={15} alt="" />
    </div>
  );
}

const Tips = observer(function Tips({ store }: { store: PaperScanStore }) {
  let content: ReactNode = null;
  // The rotate hint wins over the scan view's text, so the two never show together. The text is
  // also held back while a photo is being taken; the rotate hint is not.
  if (store.rotateTip !== RotateTipState.None) {
    const a4 = store.isA4;
    content = (
      <div style={{ ...darkBox, padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }} role="status" data-testid="rotate-tip">
        <img src={scanImage(a4 ? 'images/ic_switch_a3a4_vertical_tips.png' : 'images/ic_switch_a3a4_tips.png')} width={64} height={64} alt="" />
        <span style={{ fontSize: 14 }}>{a4 ? '旋转手机竖屏拍摄' : '旋转手机横屏拍摄'}</span>
      </div>
    );
  } else if (store.tipText !== '' && !store.isTakingPhoto) {
    content = (
      <div style={{ ...darkBox, padding: 10, fontSize: 14, textAlign: 'center', backdropFilter: 'blur(5px)', WebkitBackdropFilter: 'blur(5px)' }} role="status" data-testid="scan-tip">
        {store.tipText}
      </div>
    );
  }
  // The whole centred box turns with the store's rotation flag, so either kind of tip reads
  // upright for a phone held sideways.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', transform: store.isRotated ? 'rotate(90deg)' : undefined }}>
      {content}
    </div>
  );
});

/**
 * The sheet-size switch keeps its own choice; a tap on either item, the chosen one too, runs the
 * page's handler. It leaves the screen during a landing and comes back on the page's sheet size.
 */
function PaperTypeSwitch({ isA4, disabled, onTap }: { isA4: boolean; disabled: boolean; onTap: (isA4: boolean) => void }) {
  // The prop is read at mount only. Once mounted, the switch follows taps and not `isA4`, and it
  // takes the page's size again when it is mounted after a landing.
  const [value, setValue] = useState(isA4 ? a4Caption : a3Caption);
  return (
    <TextSwitch
      disabled={disabled}
      value={value}
      items={[a4Caption, a3Caption]}
      onChanged={(item) => {
        setValue(item);
        onTap(item === a4Caption);
      }}
    />
  );
}

const DraftBar = observer(function DraftBar({ store }: { store: PaperScanStore }) {
  const strip = useRef<HTMLDivElement>(null);
  const submit = useRef<HTMLDivElement>(null);
  const n = store.pictures.length;
  // A layout effect sets both functions as soon as the row is in the document, before the browser
  // paints. They read the refs when called, not now, so each call sees the current layout.
  useLayoutEffect(() => {
    store.measure = () => {
      // Insets and window size are taken at the same moment as the strip, so one landing is never
      // computed from mixed layouts. The strip scrolls when its content is wider than its window:
      // 400 against 300 gives true, 200 against 300 false. A hidden submit button has an offset
      // width of 0, which is passed on as undefined so that it is not mistaken for a real width.
      const insets = safeAreaInsets();
      const s = strip.current;
      const b = submit.current;
      return {
        screenWidth: window.innerWidth,
        screenHeight: window.innerHeight,
        topInset: insets.top,
        bottomInset: insets.bottom,
        stripScrolls: !!s && s.scrollWidth - s.clientWidth > 0,
        submitWidth: b && b.offsetWidth > 0 ? b.offsetWidth : undefined,
      };
    };
    store.scrollStripToEnd = () => scrollToEnd(strip.current);
  }, [store]);
  // A tap looks the picture up in the draft list, because a leaving thumbnail still fills a place
  // in the strip. With a leaving and b staying, b is item 1 in the strip but may already be
  // picture 0. The strip index is the fallback for a picture the list does not hold. The submit
  // box is hidden rather than unmounted, which keeps its ref set for measuring.
  return (
    <div style={{ height: draftRowHeight(n), transition: 'height 300ms', overflow: 'hidden', display: 'flex', alignItems: 'center', padding: `0 ${draftPadding}px`, boxSizing: 'border-box' }} data-testid="scan-draft-row">
      <div ref={strip} style={{ flex: 1, minWidth: 0, height: thumbSide, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }} data-testid="draft-strip">
        {store.stripItems.map((item, i) => (
          <Thumb key={item.key} item={item} onTap={() => void store.viewPicture(store.pictures.indexOf(item.picture) >= 0 ? store.pictures.indexOf(item.picture) : i)} />
        ))}
      </div>
      <div ref={submit} style={{ flexShrink: 0, display: n === 0 ? 'none' : 'block' }}>
        {buildMainTextButton(() => void store.startRecognize(), ButtonSize.large, store.submitCaption, 0, { horizontalPadding: 21 })}
      </div>
    </div>
  );
});

/**
 * Scrolls at an even pace over 300 ms, starting from wherever the strip stands.
 */
function scrollToEnd(el: HTMLDivElement | null): void {
  if (!el) return;
  const from = el.scrollLeft;
  const start = performance.now();
  const step = (t: number) => {
    // The end is measured again on each frame, since thumbnails may still be joining or shrinking.
    // A target fixed at the start could stop short of the new last one.
    const to = el.scrollWidth - el.clientWidth;
    // Capped at 1, so a late frame lands exactly on the end and stops the loop. From 0 towards
    // 200, a frame at 150 ms gives 0.5 and scrolls to 100.
    const k = Math.min(1, (t - start) / 300);
    el.scrollLeft = from + (to - from) * k;
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function Thumb({ item, onTap }: { item: StripItem; onTap: () => void }) {
  // A leaving thumbnail becomes an empty box that cannot be tapped. Its own width is 0 and only
  // the animation gives it size, so it stays collapsed if the strip removes the item slightly
  // after the animation ends. The duration is the same constant that times the removal.
  if (item.leaving)
    return <div style={{ flexShrink: 0, width: 0, marginRight: 0, animation: `kestrove-thumb-leave ${stripItemMs}ms linear` }} />;
  return (
    <button type="button" aria-label="查看图片" onClick={onTap} style={{ ...iconButton, flexShrink: 0, width: thumbSide, height: thumbSide, marginRight: 6, borderRadius: 4, overflow: 'hidden', animation: `kestrove-thumb-in ${stripItemMs}ms ease-out` }} data-testid="draft-thumb">
      <style>{thumbKeyframes}</style>
      <ProviderImage provider={resizeFileImage(item.picture.filePath, 100, 100)} fit="cover" position="top center" style={{ width: thumbSide, height: thumbSide }} />
    </button>
  );
}

/**
 * Arrival scales the picture, which leaves the layout alone: the slot has its full width from the
 * first frame and the strip can scroll to it. Leaving animates the width itself, so the neighbours
 * close the gap gradually.
 */
const thumbKeyframes = '@keyframes kestrove-thumb-in{from{transform:scale(0)}to{transform:scale(1)}}@keyframes kestrove-thumb-leave{from{width:56px}to{width:0}}';

const LandingPicture = observer(function LandingPicture({ store }: { store: PaperScanStore }) {
  const box = store.landingBox;
  // A landing picture is the last of the list, because landing appends it before the flight
  // starts.
  const picture = store.isLanding ? store.pictures[store.pictures.length - 1] : undefined;
  // Called before the early return so that the order of hooks stays the same with and without a
  // landing; with no picture it gets undefined.
  const { url } = useFileUrl(picture?.filePath);
  if (!box || !picture) return null;
  // The store replaces the box in one step, and the CSS transition turns that into movement. It
  // lasts `flightMs`, as does the timer that then puts the thumbnail in the strip, so the picture
  // arrives as its thumbnail appears. The size container lets the rotated branch use the box's own
  // sides: in a box 300 wide and 400 high, the inner one is 400 by 300 and covers it exactly after
  // the quarter turn.
  return (
    <div
      style={{ position: 'absolute', containerType: 'size', left: box.left, top: box.top, right: box.right, bottom: box.bottom, transition: `left ${flightMs}ms, top ${flightMs}ms, right ${flightMs}ms, bottom ${flightMs}ms`, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-testid="landing-picture"
      data-at-start={store.isLandingAtStart ? 'true' : 'false'}
    >
      {url &&
        (store.isRotated ? (
          // Turned first, then fitted: the turned box is the landing box with its sides swapped.
          <div style={{ position: 'absolute', left: '50%', top: '50%', width: '100cqh', height: '100cqw', transform: 'translate(-50%, -50%) rotate(90deg)' }}>
            <img src={url} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }} data-testid="landing-image" />
          </div>
        ) : (
          <img src={url} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }} data-testid="landing-image" />
        ))}
    </div>
  );
});

