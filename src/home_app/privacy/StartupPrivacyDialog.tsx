import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { buildBorderTextButton, buildMainTextButton } from '@/core/widget/buttons';
import { pushModal, useModalRoute, useRefuseModalDismiss } from '@/core/widget/ModalRoute';
import { MournWidget } from '@/core/widget/MournWidget';
import { ScreenUtil } from '@/core/widget/ScreenUtil';
import type { StartupPrivacy } from './StartupPrivacy';
import { documentTitle } from '../documentTitle';

/** How the dialog closed: agreed, refused, or a document link was tapped (the dialog comes back). */
type DialogOutcome = boolean | { link: string; title: string; scrollTop: number };

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.1)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const box: CSSProperties = {
  boxSizing: 'border-box',
  width: 325,
  maxWidth: 'calc(100vw - 24px)',
  padding: '24px 32px',
  borderRadius: 12,
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
};

const titleStyle: CSSProperties = { margin: 0, fontSize: 20, fontWeight: 500, color: '#222B38', lineHeight: 1.4 };

const bodyStyle: CSSProperties = {
  marginTop: 14,
  maxHeight: 225,
  overflowY: 'auto',
  color: 'rgba(14, 21, 76, 0.6)',
  fontSize: 14,
  lineHeight: 1.7,
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
};

const linkStyle: CSSProperties = { color: '#35A5FF', textDecoration: 'underline', cursor: 'pointer' };

const buttonRow: CSSProperties = { display: 'flex', gap: 12, marginTop: 20 };

export interface StartupPrivacyDialogProps {
  privacy: StartupPrivacy;
  /** Where the body was scrolled to when the dialog went away for a document. */
  initialScrollTop?: number;
  /** Runs the opening animation; off when the dialog comes back from a document. */
  animate?: boolean;
}

/** The consent dialog: only its two buttons close it. */
export function StartupPrivacyDialog({ privacy, initialScrollTop = 0, animate = true }: StartupPrivacyDialogProps) {
  const route = useModalRoute<DialogOutcome>();
  const boxRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  useRefuseModalDismiss();
  ScreenUtil.checkSizeScaleAvailable();

  useLayoutEffect(() => {
    if (bodyRef.current) bodyRef.current.scrollTop = initialScrollTop;
    const el = boxRef.current;
    if (animate && el && typeof el.animate === 'function') {
      // Scale only: the text is readable from the first frame (a fade from nothing would hide it).
      el.animate([{ transform: 'scale(0.92)' }, { transform: 'none' }], {
        duration: 100,
        easing: 'cubic-bezier(0, 0, 0.2, 1)',
      });
    }
  }, [animate, initialScrollTop]);

  const close = (outcome: DialogOutcome) => route?.pop(outcome);

  return (
    <MournWidget>
      <div style={layer} role="dialog" aria-modal="true" aria-labelledby="startup-privacy-title">
        <div ref={boxRef} style={box}>
          <h2 id="startup-privacy-title" style={titleStyle}>
            {privacy.title}
          </h2>
          <div ref={bodyRef} style={bodyStyle} data-testid="startup-privacy-body">
            {privacy.texts.map((piece, i) =>
              piece.link ? (
                <span
                  key={i}
                  role="link"
                  tabIndex={0}
                  style={linkStyle}
                  onClick={() => close({ link: piece.link!, title: documentTitle(piece.text), scrollTop: bodyRef.current?.scrollTop ?? 0 })}
                >
                  {piece.text}
                </span>
              ) : (
                <span key={i}>{piece.text}</span>
              ),
            )}
          </div>
          <div style={buttonRow}>
            <div style={{ flex: 1, minWidth: 0 }}>{buildBorderTextButton(() => close(false), ButtonSize.medium, '不同意，退出')}</div>
            <div style={{ flex: 1, minWidth: 0 }}>{buildMainTextButton(() => close(true), ButtonSize.medium, '同意', 0)}</div>
          </div>
        </div>
      </div>
    </MournWidget>
  );
}

/**
 * Shows the consent dialog until one of its buttons is tapped: true for "同意", false for "不同意，退出".
 * A document link opens "/webPage" on its own; back from it shows the dialog again as it was.
 */
export async function showStartupPrivacyDialog(privacy: StartupPrivacy): Promise<boolean> {
  let scrollTop = 0;
  let animate = true;
  for (;;) {
    const outcome = await pushModal<DialogOutcome>({
      barrierDismissible: false,
      render: (route) => (
        <div style={{ position: 'fixed', inset: 0, zIndex: route.zIndex }}>
          <StartupPrivacyDialog privacy={privacy} initialScrollTop={scrollTop} animate={animate} />
        </div>
      ),
    }).result;
    if (typeof outcome === 'boolean') return outcome;
    if (outcome === undefined) continue;
    scrollTop = outcome.scrollTop;
    animate = false;
    await routerDelegate.push('/webPage', { url: outcome.link, title: outcome.title });
  }
}
