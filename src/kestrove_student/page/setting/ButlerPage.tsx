/*
 * Shows a contact card and, on a long press of its QR code, fetches that same picture and hands it
 * to the album helper. The press handler, the exported save function and the image element share
 * one picture path, so what is saved is what is shown.
 */
import { useRef, type CSSProperties } from 'react';
import { Appbar } from '@/core/widget/Appbar';
import { saveToAlbum } from '@/kestrove_student/util/saveToAlbum';
import { useLongPress } from '@/kestrove_student/util/useLongPress';
import { settingImage } from './settingImages';

const qrCodePicture = 'images/qr_winxi_vantor.png';

/**
 * Rejects on a network failure as well as on an error status, so a caller gets either the full
 * bytes or an error.
 */
async function packagedBytes(path: string): Promise<Uint8Array> {
  const reply = await fetch(settingImage(path));
  // `fetch` also resolves for replies such as 404; without this check the body of an error reply
  // would be passed on as picture bytes.
  if (!reply.ok) throw new Error(`picture ${path}: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

/** Saves the public account's QR code to the gallery and says how it went. */
export async function saveButlerQrCode(context: Element | null): Promise<void> {
  // The bytes go in as a function, so a failed fetch surfaces inside the helper's call. The
  // millisecond clock in the name keeps saves made at different moments apart.
  await saveToAlbum(context, () => packagedBytes(qrCodePicture), `${Date.now()}.jpg`, { loading: true });
}

/**
 * The selection and callout settings on `qrBox` hold back the browser's own long-press behaviour,
 * which would otherwise compete with the save gesture.
 */
const s = {
  page: { display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' },
  card: {
    margin: '24px 16px 0',
    padding: '24px 20px',
    borderRadius: 12,
    background: '#fff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
  },
  text: { marginTop: 12, color: '#222', fontSize: 14, lineHeight: 1.5 },
  qrBox: {
    marginTop: 20,
    padding: 8,
    border: '1px solid #E5E8EF',
    borderRadius: 8,
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    touchAction: 'manipulation',
  },
  hint: { marginTop: 12, color: '#999', fontSize: 13 },
} satisfies Record<string, CSSProperties>;

/** "/butlerPage": how to reach the support staff, with the public account's QR code. */
export function ButlerPage() {
  const box = useRef<HTMLDivElement>(null);
  // `box.current` is read when the press happens; during the first render it is still null.
  const press = useLongPress(() => void saveButlerQrCode(box.current));
  return (
    <div style={s.page} data-testid="butler-page">
      <Appbar title="联系小管家" />
      <div style={s.card}>
        <img src={settingImage('images/ic_butler_mail_icon.png')} width={64} height={64} alt="" />
        <div style={s.text}>Hi, 如果您遇见问题，请在公众号内留言提问，小管家会及时回复。</div>
        <div ref={box} style={s.qrBox} {...press}>
          <img src={settingImage(qrCodePicture)} width={160} height={160} alt="公众号二维码" draggable={false} style={{ display: 'block', pointerEvents: 'none' }} />
        </div>
        <div style={s.hint}>长按保存图片，扫码关注公众号</div>
      </div>
    </div>
  );
}
