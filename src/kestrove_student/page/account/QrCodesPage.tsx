/*
 * Loads the subject QR codes of one class and shows them as captioned cards whose picture is saved
 * to the album by a long press. The class comes in through the route argument, the subjects from
 * the student meta and the student from the user meta; the reply is joined with them by
 * mergeQrCodes before it becomes page state. A failed request and a picture that cannot be decoded
 * end in the same error text. Saving works from the decoded bytes held in the card, without a new
 * request.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { userMeta } from '@/core/data/UserMeta';
import { Cls } from '@/core/model/Cls';
import type { Student } from '@/core/model/Student';
import type { Subject } from '@/core/model/Subject';
import { Appbar } from '@/core/widget/Appbar';
import { circularLoading } from '@/core/widget/CircularLoading';
import { base64ToBytes } from '@/platform/base64';
import { AccountServiceApi } from '@/kestrove_student/data/AccountServiceApi';
import type { SubjectQrCode } from '@/kestrove_student/model/SubjectQrCode';
import { saveToAlbum } from '@/kestrove_student/util/saveToAlbum';
import { useStudentMeta } from '@/kestrove_student/util/StudentMetaProviderWidget';
import { useLongPress } from '@/kestrove_student/util/useLongPress';

/** One card: the picture's bytes, its subject and the student it belongs to. */
export interface QrCodeItem {
  /**
   * The decoded array serves both the picture on screen and the saved file.
   */
  readonly bytes: Uint8Array;
  readonly subject: Subject;
  readonly student: Student;
}

/**
 * The cards in reply order: a code whose subject the class does not list is left out, and so is
 * every code when the signed-in user is not a student. A picture that is not Base64 makes it fail.
 */
export function mergeQrCodes(codes: readonly SubjectQrCode[], subjects: readonly Subject[], student: Student | undefined): QrCodeItem[] {
  // This returns before any decoding, so without a student even a broken picture gives an empty
  // list instead of an error.
  if (!student) return [];
  const items: QrCodeItem[] = [];
  for (const code of codes) {
    // The lookup goes by uuid and takes the first match. Two codes with the same subject uuid both
    // become cards, in reply order.
    const subject = subjects.find((s) => s.uuid === code.subjectUuid);
    if (!subject) continue;
    // Decoding comes after the subject check, so a broken picture of an unlisted subject is
    // skipped, while one of a listed subject throws and the whole list is lost.
    items.push({ bytes: base64ToBytes(code.qrCode), subject, student });
  }
  return items;
}

export function qrCaption(item: QrCodeItem, cls: Cls): string {
  return [item.student.accountNumber, item.student.name, cls.name, item.subject.name].join('_');
}

/** Saves a card's picture and says how it went. */
export async function saveQrCode(context: Element | null, item: QrCodeItem): Promise<void> {
  // The name is the current time in milliseconds, so saving the same card again later gets a
  // different name.
  await saveToAlbum(context, item.bytes, `${Date.now()}.jpg`, { loading: true });
}

const s = {
  page: { display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#F5F6FA' },
  centre: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#666', fontSize: 15 },
  tip: {
    alignSelf: 'center',
    margin: '16px 24px 4px',
    padding: '6px 16px',
    borderRadius: 999,
    background: '#EBF6FF',
    color: '#008DFF',
    fontSize: 13,
    textAlign: 'center',
  },
  card: {
    margin: '12px 24px 0',
    padding: '20px 16px 16px',
    borderRadius: 12,
    background: '#fff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  picture: { display: 'block', maxWidth: '100%', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' },
  caption: { marginTop: 12, color: '#222', fontSize: 14, textAlign: 'center', wordBreak: 'break-all' },
} satisfies Record<string, CSSProperties>;

function QrCard({ item, cls }: { item: QrCodeItem; cls: Cls }) {
  // The memo keeps one object URL per byte array; creating it in plain render code would make a
  // new blob URL on every render.
  const url = useMemo(() => URL.createObjectURL(new Blob([item.bytes as BlobPart])), [item.bytes]);
  // An object URL keeps its blob in memory until it is revoked, so the old one is released when
  // the bytes change or the card unmounts.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const ref = useRef<HTMLImageElement>(null);
  // The ref is read when the press fires, not during render, because it is still null on the first
  // render.
  const press = useLongPress(() => void saveQrCode(ref.current, item));
  const caption = qrCaption(item, cls);
  return (
    <div style={s.card} role="listitem">
      <img ref={ref} src={url} alt={caption} style={s.picture} draggable={false} {...press} />
      <div style={s.caption}>{caption}</div>
    </div>
  );
}

type Fetch = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; items: QrCodeItem[] };

/** "/QrCodesPage": the signed-in student's QR code for each subject of a class. */
export function QrCodesPage({ args }: { args: unknown }) {
  // Any argument that is not a Cls instance becomes undefined, which the body turns into the error
  // text without a request.
  const cls = args instanceof Cls ? args : undefined;
  return <QrCodesBody cls={cls} />;
}

const QrCodesBody = observer(function QrCodesBody({ cls }: { cls: Cls | undefined }) {
  const meta = useStudentMeta();
  const [fetch, setFetch] = useState<Fetch>({ kind: 'loading' });
  const subjects = meta.subjects;
  const student = userMeta.student;

  useEffect(() => {
    // The flag belongs to one run of the effect. Cleanup clears it on unmount and before the next
    // run, so a late reply for an earlier class, subject list or student cannot overwrite newer
    // state.
    let live = true;
    if (!cls) {
      setFetch({ kind: 'failed' });
      return;
    }
    setFetch({ kind: 'loading' });
    // Merging sits in its own then, ahead of the pair of handlers, so an error it throws reaches
    // the failure handler. Inside the success handler it would escape as an unhandled rejection
    // and leave the loading view up.
    AccountServiceApi.getQrCodes(cls.id)
      .then((codes) => mergeQrCodes(codes, subjects, student))
      .then(
        (items) => live && setFetch({ kind: 'done', items }),
        () => live && setFetch({ kind: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [cls, subjects, student]);

  // An empty list still counts as done and shows the tip above no cards. The index in the key
  // keeps two codes of one subject apart.
  return (
    <div style={s.page} data-testid="qr-codes">
      <Appbar title="我的二维码" />
      {fetch.kind === 'loading' && <div style={s.centre}>{circularLoading}</div>}
      {fetch.kind === 'failed' && <div style={s.centre}>二维码获取异常</div>}
      {fetch.kind === 'done' && cls && (
        <>
          <div style={s.tip}>
            <b>长按</b>您所需要的二维码，可保存至相册
          </div>
          <div role="list" style={{ paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
            {fetch.items.map((item, i) => (
              <QrCard key={`${item.subject.uuid}-${i}`} item={item} cls={cls} />
            ))}
          </div>
        </>
      )}
    </div>
  );
});
