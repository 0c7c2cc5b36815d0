/*
 * Shows a scrolling guide on photographing pages, with tips, illustrations and a question that
 * vary by variant, and ends in three feedback buttons. The route argument picks the variant once
 * at the top and the helpers derive pictures and wording from it. The buttons share one busy lock:
 * a tap either closes the page, closes it after a toast, or opens a help dialog that unlocks the
 * buttons when it goes.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { routerDelegate, usePageEntry } from '@/core/router/AppRouterDelegate';
import { assetUrl } from '@/core/widget/assets';
import { Appbar } from '@/core/widget/Appbar';
import type { ModalRoute } from '@/core/widget/ModalRoute';
import { showDialog } from '@/core/widget/showDialog';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { scanImage } from './scanImages';

export const takePhotoGuideRoute = '/TakePhotoGuidePage';

/**
 * Order matters: TipsCard numbers the lines by index, so the first entry is shown as "1.".
 */
export const guideTips = [
  '将要拍照上传的纸张摆正，完整放置在镜头中间',
  '纸张和背景要有一定色差，光线不要太暗',
  '拍摄时保持稳定等待自动识别，也可以手动拍摄',
  '每次拍下一整页作业（根据实际情况选择A4或A3模式）',
] as const;

/** The illustrations of the white band, by variant. */
export function guideColumn(isHomework: boolean): string[] {
  // The homework variant has three pictures and the other has four; ic_tips_4 and ic_tips_5 are in
  // both. Names must stay unique within a list because the page uses them as React keys.
  const names = isHomework ? ['ic_tips_7', 'ic_tips_4', 'ic_tips_5'] : ['ic_tips_3', 'ic_tips_4', 'ic_tips_5', 'ic_tips_6'];
  return names.map((n) => `images/scanPageTips/${n}.png`);
}

/**
 * The line break inside the text shows only because the question box is styled with white-space
 * pre-line.
 */
export function guideQuestion(isHomework: boolean): string {
  return isHomework ? '拍了半天提交失败，\n这是为什么呢 ？' : '拍了半天都没有题目，\n这是为什么呢 ？';
}

export type GuideAction = 'action_i_got_it' | 'action_too_difficult' | 'action_still_dont_know';

/**
 * The array order is the order on screen, and each key selects a branch of the switch in tap.
 */
const actions: readonly { key: GuideAction; text: string }[] = [
  { key: 'action_i_got_it', text: '明白了，马上试试！' },
  { key: 'action_too_difficult', text: '吐槽：宝宝真是太难了' },
  { key: 'action_still_dont_know', text: '救救宝宝，还是不明白…' },
];

export const complaintToast = '你的吐槽已查收，我们一定会火速改善拍题功能！';
/**
 * Leaves the toast time to be read before the page closes.
 */
const closeAfterComplaintMs = 3000;
const helpOpenMs = 5000;

const side = 15;
const illustration: CSSProperties = { display: 'block', width: '100%' };

/** "/TakePhotoGuidePage": how to photograph pages well; the argument is true from the homework capture. */
export function TakePhotoGuidePage({ args }: { args: unknown }) {
  // Only a literal false gives the collection variant; a missing or unexpected argument falls back
  // to homework.
  const isHomework = args !== false;
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="photo-guide" data-variant={isHomework ? 'homework' : 'collection'}>
      <Appbar title="拍照指南" backIcon="images/back.png" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${side}px 24px` }}>
        <div style={{ position: 'relative' }}>
          <img src={scanImage('images/scanPageTips/ic_tips_1.png')} alt="" style={illustration} />
          <TipsCard />
        </div>
        <img src={scanImage('images/scanPageTips/ic_tips_2.png')} alt="" style={{ ...illustration, marginTop: 12 }} />
        <div
          style={{ margin: '12px 0', padding: '16px 18px', backgroundImage: `url(${scanImage('images/scanPageTips/bg_tips.png')})`, backgroundSize: '100% 100%', color: '#1E3A5F', fontSize: 17, fontWeight: 600, whiteSpace: 'pre-line' }}
          data-testid="guide-question"
        >
          {guideQuestion(isHomework)}
        </div>
        <div data-testid="guide-column">
          {guideColumn(isHomework).map((name) => (
            <img key={name} src={scanImage(name)} alt="" style={{ ...illustration, marginTop: 12 }} data-name={name} />
          ))}
        </div>
        <Actions />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
          <img src={scanImage('images/vantor_logo.png')} alt="" height={28} />
        </div>
      </div>
    </div>
  );
}

function TipsCard() {
  return (
    <div style={{ position: 'absolute', left: 12, right: 12, bottom: 12, padding: 12, borderRadius: 8, background: 'rgba(255, 255, 255, 0.94)', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)' }} data-testid="guide-tips">
      <div style={{ fontWeight: 700, fontSize: 15, color: '#222', marginBottom: 6 }}>拍照tips</div>
      {guideTips.map((tip, i) => (
        <div key={i} style={{ fontSize: 13, color: '#444', lineHeight: 1.6 }}>{`${i + 1}. ${tip}`}</div>
      ))}
    </div>
  );
}

/**
 * Keeps the selection and the lock twice, in refs for handlers and timers and in state for
 * rendering. Change them through setSelected and setBusy, or the two copies drift apart.
 */
function Actions() {
  // The entry of this very page, so that a delayed close names its target and does not depend on
  // what is on top by then.
  const page = usePageEntry();
  const [selected, setSelectedShown] = useState<GuideAction>('action_i_got_it');
  // The timeout created in tap would see the selection of the render it was made in; the ref gives
  // it the current one.
  const selectedRef = useRef<GuideAction>('action_i_got_it');
  const setSelected = (key: GuideAction) => {
    selectedRef.current = key;
    setSelectedShown(key);
  };
  // A ref changes at once, so a second tap before the next render is already refused. State alone
  // would let it through.
  const busy = useRef(false);
  const [, setBusyShown] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const helpDialog = useRef<ModalRoute<void> | undefined>(undefined);
  // Leaving the page early cancels pending timeouts, so a delayed close does not run after the
  // page has gone. The array is only pushed to, never replaced, so the cleanup sees every timer.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const setBusy = (value: boolean) => {
    busy.current = value;
    setBusyShown(value);
  };

  const tap = (key: GuideAction) => {
    if (busy.current) return;
    setBusy(true);
    setSelected(key);
    switch (key) {
      case 'action_i_got_it':
        // The lock is not released on this path or the complaint path, because both end with the
        // page closing and further taps should do nothing meanwhile.
        routerDelegate.popPage(page);
        break;
      case 'action_too_difficult':
        ToastUtils.toast(complaintToast);
        timers.current.push(setTimeout(() => routerDelegate.popPage(page), closeAfterComplaintMs));
        break;
      case 'action_still_dont_know': {
        let mine: ModalRoute<void> | undefined;
        const closed = showDialog<void>(
          (route) => {
            // The route is known only once the builder runs, so it is kept here for the comparison
            // made after closing, and in the ref for the timer.
            mine = route;
            helpDialog.current = route;
            return <HelpDialog onClose={() => route.pop()} />;
          },
          { barrierDismissible: false },
        );
        // 5 s after the tap, a help dialog still open closes by itself.
        timers.current.push(
          setTimeout(() => {
            if (busy.current && selectedRef.current === 'action_still_dont_know') helpDialog.current?.pop();
          }, helpOpenMs),
        );
        // Runs whether the dialog was closed by its button or by the timer, so the buttons unlock
        // either way.
        void closed.then(() => {
          // Clears the reference only if it still points at this dialog, so a later one would not
          // be lost.
          if (helpDialog.current === mine) helpDialog.current = undefined;
          setBusy(false);
        });
        break;
      }
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 20 }} data-testid="guide-actions">
      {actions.map(({ key, text }) => {
        // The first answer starts out highlighted although nothing was tapped; the highlight alone
        // triggers no action.
        const chosen = key === selected;
        return (
          <button
            key={key}
            type="button"
            onClick={() => tap(key)}
            aria-pressed={chosen}
            style={{ height: 44, borderRadius: 22, border: 'none', fontSize: 15, cursor: 'pointer', background: chosen ? '#35A5FF' : '#EAF5FF', color: chosen ? '#fff' : '#8A94A6' }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Purely presentational: it holds no state and leaves closing to the callback, which pops the
 * route that shows it.
 */
function HelpDialog({ onClose }: { onClose: () => void }) {
  return (
    <div style={{ position: 'relative', width: 290, boxSizing: 'border-box', padding: '28px 20px 22px', borderRadius: 12, background: '#fff' }} data-testid="guide-help">
      <img src={scanImage('images/double_dots.png')} alt="" style={{ position: 'absolute', left: 12, top: 10 }} />
      <button type="button" aria-label="关闭" onClick={onClose} style={{ position: 'absolute', right: 8, top: 8, border: 'none', background: 'transparent', padding: 4, cursor: 'pointer', lineHeight: 0 }}>
        <img src={assetUrl('images/dialog_close.png')} width={18} height={18} alt="" />
      </button>
      <div style={{ marginTop: 8, fontSize: 16, fontWeight: 600, color: '#222', lineHeight: 1.5 }}>感谢你的反馈，我们一定会火速改善拍题功能！</div>
      <div style={{ marginTop: 10, fontSize: 14, color: '#555' }}>暂请仔细阅读本页指南</div>
      {['· 拍摄老师指定的作业', '· 一次拍一整页作业', '· 上传清晰的作业图片'].map((line) => (
        <div key={line} style={{ marginTop: 6, fontSize: 14, color: '#555' }}>
          {line}
        </div>
      ))}
    </div>
  );
}
