/*
 * Shows the offline page and holds the user there until a connectivity test succeeds. The body
 * refuses the back key and gives the retry button a callback that closes this page. The button
 * runs the test, ignores further presses while it is running, and calls the callback only on
 * success. After a failed test the page stays and the button can be pressed again.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { assetUrl } from '@/core/widget/assets';
import { usePopScope } from '@/core/widget/PopScope';
import { currentScreenSize } from '@/core/widget/ScreenUtil';

export interface NoNetworkPageProps {
  title: string;
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-end',
  boxSizing: 'border-box',
  minHeight: '100%',
  paddingBottom: 'calc(28px + env(safe-area-inset-bottom, 0px))',
  background: '#F2F9FF',
};

const retryStyle: CSSProperties = {
  width: 120,
  height: 46,
  margin: 0,
  padding: 0,
  border: 'none',
  borderRadius: 6.5,
  background: '#35A5FF',
  color: '#fff',
  fontSize: 16,
  fontWeight: 500,
  fontFamily: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** "重试": one connectivity test at a time; the page closes once the network is back. */
function RetryButton({ onConnected }: { onConnected: () => void }) {
  const [enabled, setEnabled] = useState(true);
  // Kept in a ref because a state change shows only after the next render: two presses handled
  // before it would both still see `enabled` as true. The ref changes at once and stops the second
  // one, while `enabled` drives the look of the button.
  const running = useRef(false);
  const retry = async () => {
    if (running.current) return;
    running.current = true;
    setEnabled(false);
    try {
      // A false result changes nothing but the button, which becomes usable again in the finally
      // block.
      if (await CoreNetApi.checkConnectivity()) onConnected();
    } finally {
      // Runs after success, failure and a thrown error alike; without it one failed test would
      // leave the button disabled for good.
      running.current = false;
      setEnabled(true);
    }
  };
  return (
    <button
      type="button"
      style={{ ...retryStyle, opacity: enabled ? 1 : 0.7 }}
      disabled={!enabled}
      onClick={() => void retry()}
    >
      重试
    </button>
  );
}

/**
 * The block is laid out from the bottom up, with the space between button and logo taken from the
 * screen height: at 812 it is 0.3467 × 812, about 281.5.
 */
function NoNetworkBody({ title }: NoNetworkPageProps) {
  const router = useRouter();
  // The page's own entry is kept so that a successful test names this page to the router instead
  // of relying on whichever page is on top by then.
  const page = usePageEntry();
  // The back key does not leave: only a working network does.
  usePopScope(() => false);
  return (
    <div style={pageStyle}>
      <img
        src={assetUrl('images/no_network.png')}
        width={165}
        height={144}
        alt=""
        style={{ display: 'block' }}
      />
      <div style={{ height: 16 }} />
      <div
        style={{
          color: 'rgba(0, 0, 0, 0.6)',
          fontSize: 14,
          fontWeight: 400,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {title}
      </div>
      <div style={{ height: 32 }} />
      <RetryButton onConnected={() => router.popPage(page)} />
      <div style={{ height: 0.34667487684729065 * currentScreenSize().height, flexShrink: 1 }} />
      <img
        src={assetUrl('images/icon_logo.png')}
        width={95}
        height={14}
        alt="Kestrove"
        style={{ display: 'block' }}
      />
    </div>
  );
}

/** The offline page: the title, "重试", and the way back once the network is there. */
export function NoNetworkPage(props: NoNetworkPageProps) {
  return (
    <AnnotatedRegionWidget dark>
      <NoNetworkBody {...props} />
    </AnnotatedRegionWidget>
  );
}
