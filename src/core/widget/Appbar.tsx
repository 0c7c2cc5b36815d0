import type { CSSProperties, ReactNode } from 'react';
import { useRouter, usePageEntry } from '@/core/router/AppRouterDelegate';
import { assetUrl } from './assets';
import { pageKeepsItself } from './PopScope';

export interface AppbarProps {
  title: string;
  /** Runs in place of closing the page. */
  onBack?: () => void;
  /** A CSS background for the content area below the status bar. */
  gradient?: string;
  trailing?: ReactNode;
  backgroundColor?: string;
  titleColor?: string;
  backIcon?: string;
  shadow?: boolean;
}

const contentHeight = 44;

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: contentHeight,
  boxSizing: 'border-box',
  paddingRight: 20,
};

const backArea: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  flexShrink: 0,
  boxSizing: 'border-box',
  width: 44,
  height: '100%',
  margin: 0,
  padding: '0 0 0 20px',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** The title bar: 44 points below the status bar, back icon, centred title, trailing element. */
export function Appbar({
  title,
  onBack,
  gradient,
  trailing,
  backgroundColor = '#fff',
  titleColor = '#000',
  backIcon = 'images/back.png',
  shadow = false,
}: AppbarProps) {
  const router = useRouter();
  const page = usePageEntry();
  // Without an action of its own the icon leaves the page as the back key would: the page may keep itself.
  const back = onBack ?? (() => void (pageKeepsItself(page) || router.popPage(page)));
  const bar: CSSProperties = {
    position: 'sticky',
    top: 0,
    zIndex: 10,
    flexShrink: 0,
    background: backgroundColor,
    paddingTop: 'env(safe-area-inset-top, 0px)',
    boxShadow: shadow ? '0 2px 4px rgba(0, 29, 52, 0.04)' : undefined,
  };
  return (
    <header style={bar}>
      <div style={{ ...rowStyle, background: gradient }}>
        <button type="button" style={backArea} onClick={back} aria-label="返回">
          <img src={assetUrl(backIcon)} width={24} height={24} alt="" style={{ display: 'block' }} />
        </button>
        <div style={{ width: 24, flexShrink: 0 }} />
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            color: titleColor,
            fontSize: 16,
            fontWeight: 500,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        <div style={{ width: 24, flexShrink: 0 }} />
        {trailing ?? <div style={{ width: 24, flexShrink: 0 }} />}
      </div>
    </header>
  );
}

/** Full height of the bar: 44 points plus the status bar. */
Appbar.preferredHeight = `calc(${contentHeight}px + env(safe-area-inset-top, 0px))`;
