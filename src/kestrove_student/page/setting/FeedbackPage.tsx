/*
 * Draws the feedback form over a `FeedbackState`, which holds the modules, the text and the
 * pictures and sends them. The page adds what needs a screen: the keyboard, input composition, the
 * photo permission, the album and navigation. Picking and submitting both wait for outside
 * answers, so they share a mounted flag that is checked before the page is changed or closed.
 * Leaving by the app bar or through the pop scope runs the same closing steps.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { buildMainTextButton } from '@/core/widget/buttons';
import { PermissionDialog } from '@/core/widget/PermissionDialog';
import { usePopScope } from '@/core/widget/PopScope';
import { currentScreenSize } from '@/core/widget/ScreenUtil';
import { showDialog } from '@/core/widget/showDialog';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { MultiImagePicker } from '@/kestrove_core/util/MultiImagePicker';
import { checkPhotoPermission, getPhotoPermissionDialogType } from '@/kestrove_core/util/permissions';
import type { FeedbackModuleInfo } from '@/kestrove_student/model/FeedbackModuleInfo';
import { FeedbackPicture } from './FeedbackPicture';
import { FeedbackState, maxPictures } from './FeedbackState';
import { feedbackMaxLength, limitVisible } from './feedbackText';
import { settingImage } from './settingImages';

const selectedBlue = '#35A5FF';

/**
 * The text area's 28px bottom padding keeps typed lines clear of the counter, which lies over it
 * 8px from the bottom edge. The picture tiles are positioned so that their close button can sit in
 * the corner.
 */
const s = {
  page: { display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' },
  body: { flex: 1, overflowY: 'auto', padding: '0 16.5px 16px' },
  heading: { margin: '20px 0 12px', color: '#222', fontSize: 15, fontWeight: 500 },
  star: { color: '#FF3F33', marginLeft: 2 },
  note: { marginLeft: 6, color: '#999', fontSize: 12, fontWeight: 400 },
  modules: { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: 12.5, rowGap: 11 },
  tile: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    aspectRatio: '106 / 81',
    border: 'none',
    borderRadius: 8,
    fontSize: 13,
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  textBox: { position: 'relative', height: 120, borderRadius: 8, background: '#F5F6FA' },
  textarea: {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    padding: '12px 12px 28px',
    border: 'none',
    outline: 'none',
    resize: 'none',
    background: 'transparent',
    color: '#222',
    fontSize: 14,
    lineHeight: 1.5,
    fontFamily: 'inherit',
  },
  counter: { position: 'absolute', right: 12, bottom: 8, color: '#999', fontSize: 12 },
  pictures: { display: 'flex', gap: 8 },
  pictureTile: { position: 'relative', flexShrink: 0, overflow: 'hidden', borderRadius: 4 },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 20,
    height: 20,
    padding: 0,
    border: 'none',
    borderBottomLeftRadius: 8,
    background: 'rgba(0, 0, 0, 0.4)',
    cursor: 'pointer',
  },
  add: { display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, border: 'none', borderRadius: 4, background: '#F5F6FA', cursor: 'pointer' },
  footer: { padding: '12px 16px calc(20px + env(safe-area-inset-bottom, 0px))' },
} satisfies Record<string, CSSProperties>;

/**
 * Taking the focus away closes an on-screen keyboard. With nothing focused, `activeElement` is the
 * body or null, and then nothing is done.
 */
function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** "/FeedbackPage": a problem or an opinion, with its module and up to four screenshots. */
export function FeedbackPage() {
  return <FeedbackBody />;
}

const FeedbackBody = observer(function FeedbackBody() {
  const router = useRouter();
  // Passed to `popPage`, so closing names this page's own entry.
  const page = usePageEntry();
  const root = useRef<HTMLDivElement>(null);
  // True while an input method is composing text. A ref is enough because only event handlers read
  // it and nothing drawn depends on it.
  const composing = useRef(false);
  // Created once per mount, so the form's content survives redraws. The loading dialog is opened
  // as not dismissible by its barrier.
  const [state] = useState(() => new FeedbackState({ showLoading: () => ToastUtils.showLoading({ barrierDismissible: false }), dismissLoading: () => ToastUtils.dismissLoading() }));
  const live = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup once right after
    // mounting in development, which would otherwise leave the flag false for a mounted page.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Shared by both ways out, so the focus is dropped and the state is told in the same order each
  // time.
  const leave = () => {
    closeKeyboard();
    state.onPop();
  };
  usePopScope(() => {
    leave();
    return true;
  });

  // The picture tiles' side, for decoding them at their shown size.
  const pictureSide = Math.max(1, (currentScreenSize().width - 57) / 4);

  const chooseImage = async () => {
    // The permission is settled before the album is touched; a refusal shows the matching dialog
    // and ends here with the pictures unchanged.
    if (!(await checkPhotoPermission(root.current))) {
      const type = await getPhotoPermissionDialogType(root.current);
      void showDialog(() => <PermissionDialog type={type} />);
      return;
    }
    try {
      // `maxCount` is the total and not the places left: with three pictures kept, the album is
      // still asked for four and gets those three as preselected. They are handed over as copies
      // of their JSON form.
      const picked = await MultiImagePicker.chooseImages({ maxCount: maxPictures, confirmText: '确定', selectedImages: state.pictures.map((p) => ({ ...p.toJson() })) });
      // A cancelled album gives nothing, so the current pictures stay. The flag covers a page that
      // was closed while the album was open.
      if (picked && live.current) state.setPictures(picked);
    } catch {
      // The album could not be opened: the picks stay as they were.
    }
  };

  const submit = async () => {
    closeKeyboard();
    // The message is shown even if the page was closed in the meantime, but only a mounted page is
    // popped. An outcome that is not done leaves the form open with its content.
    const outcome = await state.submit();
    if (outcome.message) ToastUtils.toastShort(outcome.message);
    if (outcome.done && live.current) router.popPage(page);
  };

  // `module.selected` alone decides the colours, weight, icon and pressed state, so a tap only has
  // to change the state and the observer redraws the tiles.
  const moduleTile = (module: FeedbackModuleInfo) => (
    <button
      key={module.type}
      type="button"
      aria-pressed={module.selected}
      style={{
        ...s.tile,
        background: module.selected ? selectedBlue : '#F5F8FC',
        color: module.selected ? '#fff' : '#7C8AA5',
        fontWeight: module.selected ? 600 : 400,
      }}
      onClick={() => state.tapModule(module)}
    >
      <img src={settingImage(module.selected ? module.selectedIcon : module.icon)} alt="" style={{ width: '30.2%', aspectRatio: '1' }} />
      {module.name}
    </button>
  );

  // A full row hides the add tile and spreads four tiles with `space-between`. On a 375px screen
  // the row is 375 - 33 = 342px, a tile (342 - 24) / 4 = 79.5px, and the remaining 24px make three
  // gaps of 8px, the same as in a row that is not full. `pictureSide` gets the same 79.5 from (375
  // - 57) / 4.
  const full = state.pictures.length >= maxPictures;
  return (
    <div
      ref={root}
      style={s.page}
      data-testid="feedback-page"
      onClick={(e) => {
        // Clicks bubble up to the page, so a tap outside the text area closes the keyboard, while
        // one inside must keep the focus for typing.
        if (!(e.target instanceof HTMLTextAreaElement)) closeKeyboard();
      }}
    >
      <Appbar
        title="问题反馈"
        onBack={() => {
          // Runs before the pop, while the page and its focused field are still there.
          leave();
          router.popPage(page);
        }}
        trailing={
          <button type="button" aria-label="联系小管家" style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }} onClick={() => void router.push('/butlerPage')}>
            <img src={settingImage('images/ic_butler_icon.png')} width={18} height={18} alt="" style={{ display: 'block' }} />
          </button>
        }
      />
      <div style={s.body}>
        <h3 style={s.heading}>
          反馈模块<span style={s.star}>*</span>
        </h3>
        <div style={s.modules} role="group" aria-label="反馈模块">
          {state.modules.map(moduleTile)}
        </div>
        <h3 style={s.heading}>
          反馈内容<span style={s.star}>*</span>
        </h3>
        <div style={s.textBox}>
          <textarea
            style={s.textarea}
            aria-label="反馈内容"
            placeholder="请简要描述您的问题与意见，以便我们提供更好的服务"
            enterKeyHint="done"
            value={state.content}
            onChange={(e) => state.setContent(composing.current ? e.target.value : limitVisible(e.target.value))}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(e) => {
              // Cleared first, so that later changes are cut to the limit again.
              composing.current = false;
              // Text was let through uncut during composition, because shortening it would disturb
              // the input method's unfinished word. The limit is made up for here; until then the
              // counter is capped at the maximum.
              state.setContent(limitVisible(e.currentTarget.value));
            }}
            onKeyDown={(e) => {
              // Enter finishes the input, as the keyboard's "done" key suggests, and Shift+Enter
              // still makes a new line. During composition Enter belongs to the input method,
              // which uses it to accept the text.
              if (e.key === 'Enter' && !e.shiftKey && !composing.current) {
                // Without this the key would also add a line break before the focus goes.
                e.preventDefault();
                closeKeyboard();
              }
            }}
          />
          <span style={s.counter} data-testid="feedback-counter">
            {Math.min(state.contentLength, feedbackMaxLength)}/{feedbackMaxLength}
          </span>
        </div>
        <h3 style={s.heading}>
          附件截图<span style={s.note}>最多四张</span>
        </h3>
        <div style={{ ...s.pictures, justifyContent: full ? 'space-between' : 'flex-start', gap: full ? 0 : 8 }} data-testid="feedback-pictures">
          {state.pictures.map((picture, i) => (
            <div key={picture.validPath + i} style={{ ...s.pictureTile, width: 'calc((100% - 24px) / 4)', aspectRatio: '1' }} data-testid="feedback-picture">
              <FeedbackPicture picture={picture} side={pictureSide} />
              <button type="button" style={s.close} aria-label="删除图片" onClick={() => state.removePicture(picture)}>
                <img src={settingImage('images/white_close.png')} width={10} height={10} alt="" />
              </button>
            </div>
          ))}
          {!full && (
            <button type="button" style={{ ...s.add, width: 'calc((100% - 24px) / 4)', aspectRatio: '1' }} aria-label="添加图片" onClick={() => void chooseImage()}>
              <img src={settingImage('images/icon_feedback_add.png')} width={28} height={28} alt="" />
            </button>
          )}
        </div>
      </div>
      <div style={s.footer}>{buildMainTextButton(() => void submit(), ButtonSize.large, '提交', 0, { enable: state.submitEnabled })}</div>
    </div>
  );
});
