/*
 * Shows the teacher's sign-in code as a picture that can be tapped for a new one. The page creates
 * one TeacherQrcodeStore, starts it on mounting and disposes of it on leaving. CodeArea observes
 * that store and draws the picture, the loading sign or the failure text, and its taps call
 * fetchQrCode. The picture arrives as bytes, which are given an object URL for as long as they are
 * shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { Appbar } from '@/core/widget/Appbar';
import { circularLoading } from '@/core/widget/CircularLoading';
import { TeacherQrcodeStore, type QrCodeData } from './TeacherQrcodeStore';

export const qrTipText = '5分钟内有效，点击二维码可手动刷新';
export const qrFailedText = '二维码加载失败';
export const qrCaption = '可使用该二维码登录"Vantor智能学习终端"';

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  minHeight: '100%',
  background: '#F5F6FA',
};
const tipStyle: CSSProperties = {
  alignSelf: 'center',
  margin: '16px 24px 0',
  padding: '6px 14px',
  borderRadius: 16,
  background: '#E6F4FF',
  color: '#008DFF',
  fontSize: 13,
  lineHeight: 1.4,
  textAlign: 'center',
};
const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100vw - 48px)',
  margin: '16px 24px 0',
  padding: '20px 20px 18px',
  borderRadius: 12,
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
/**
 * The square fills the card's inner width: 48 of margins and twice 20 of padding make 88. On a
 * screen 375 wide the card is 327 and the square 287, so a change to the card's spacing must be
 * carried over here.
 */
const areaStyle: CSSProperties = {
  width: 'calc(100vw - 88px)',
  height: 'calc(100vw - 88px)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};
const captionStyle: CSSProperties = {
  marginTop: 14,
  color: '#333',
  fontSize: 14,
  lineHeight: 1.4,
  textAlign: 'center',
};

/** An address for the code's picture while it is shown. */
function useObjectUrl(code: QrCodeData | undefined): string | undefined {
  // The memo ties one URL to one code object, so redraws for other store changes reuse it instead
  // of creating another.
  const url = useMemo(
    () => (code ? URL.createObjectURL(new Blob([code.bytes as BlobPart])) : undefined),
    [code],
  );
  // The cleanup runs when the URL changes or the component goes away, and frees the bytes the
  // browser holds for the old one. Without it each renewed code would stay in memory.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

const CodeArea = observer(function CodeArea({ store }: { store: TeacherQrcodeStore }) {
  const url = useObjectUrl(store.code);
  // The order of the cases matters: a present code wins over loading, so the old picture stays
  // visible while a new one is fetched. An empty failure message falls back to the general text,
  // because || also skips an empty string.
  let content;
  if (url)
    content = (
      <img
        src={url}
        alt="登录二维码"
        data-uuid={store.code?.uuid}
        style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
      />
    );
  // After a failure its message stays while the page retries every few seconds.
  else if (store.loading && !store.failed) content = circularLoading;
  else
    content = (
      <span style={{ color: '#999', fontSize: 14, padding: '0 16px' }}>{store.failure || qrFailedText}</span>
    );
  return (
    <button
      type="button"
      style={areaStyle}
      aria-label="刷新二维码"
      data-testid="qr-code-area"
      onClick={() => void store.fetchQrCode()}
    >
      {content}
    </button>
  );
});

/** "/teacherQrcodePage": the code a learning terminal scans to sign this teacher in. */
export function TeacherQrcodePage() {
  // The initializer function runs once per mounted page, so redraws keep the same store and its
  // polling.
  const [store] = useState(() => new TeacherQrcodeStore());
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);
  return (
    <AnnotatedRegionWidget dark>
      <div style={pageStyle} data-testid="teacher-qrcode-page">
        <Appbar title="我的二维码" backIcon="images/back.png" />
        <div style={tipStyle}>{qrTipText}</div>
        <div style={cardStyle}>
          <CodeArea store={store} />
          <div style={captionStyle}>{qrCaption}</div>
        </div>
      </div>
    </AnnotatedRegionWidget>
  );
}
