/*
 * Builds the home screen and its tiles with plain functions that return React elements and keep no
 * state of their own. A caller takes a tile size from the screen width, passes it to the tile
 * builder, and hands the finished tiles to the frame builder, which wraps them in rows. The size
 * formula and the side padding of the frame's scrolling area must agree, or a row no longer holds
 * the intended number of tiles. Taps leave through the callbacks given to the builders.
 */
import type { CSSProperties, ReactElement, ReactNode, Ref } from 'react';
import { ScreenTypeContext } from '@/core/common/ScreenTypeContext';
import { currentScreenSize } from '@/core/widget/ScreenUtil';
import { screenImage } from './screenImages';

/**
 * The size of a whole cell in pixels, including the gap around the white card drawn inside it.
 */
export interface TileSize {
  readonly width: number;
  readonly height: number;
}

/** One function tile: half the width less the margins (a third on a small tablet), 160 : 140. */
export function buildHomePageFunctionItemSize(screenWidth: number = currentScreenSize().width): TileSize {
  // The 24 is the 12 px padding at the left and right of the tile area in `buildHomePage`; change
  // both together. A width of 375 gives (375 - 24) / 2 = 175.5, and a small tablet of 600 gives
  // 576 / 3 = 192.
  const width = (screenWidth - 24) / (ScreenTypeContext.isSmallTablet(screenWidth) ? 3 : 2);
  return { width, height: (width * 140) / 160 };
}

export interface HomePageInsets {
  /** The top safe-area inset in points, beyond the one the browser reports. */
  readonly top: number;
}

export interface HomePageOptions {
  /** A line under the greeting; none leaves no room for it. */
  userInfoSubTitle?: string;
}

/**
 * `flexShrink: 0` keeps the bar at its full height when the column is short, so the tile area
 * gives way instead.
 */
const topBar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  flexShrink: 0,
  margin: '16px 20px',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The size matches the image inside, so the box that carries the ref has the picture's bounds. The
 * radius here rounds the shadow.
 */
const avatarBox: CSSProperties = {
  width: 32,
  height: 32,
  flexShrink: 0,
  borderRadius: '50%',
  boxShadow: '0 1px 20px rgba(0, 0, 0, 0.1)',
};

const footerText: CSSProperties = { color: '#A2A9B8', fontSize: 12, lineHeight: 2.25, textAlign: 'center' };

/**
 * The home frame: the light-blue screen with the book picture at the top, the top bar (avatar,
 * greeting, optional line), the tiles wrapped in rows in a scrolling area, and the footer with the logo.
 */
export function buildHomePage(
  functionItems: readonly ReactNode[],
  avatarKey: Ref<HTMLDivElement> | undefined,
  onTopBarTap: () => void,
  insets: HomePageInsets,
  footer: string,
  title: string,
  { userInfoSubTitle }: HomePageOptions = {},
): ReactElement {
  // `relative` makes this box the reference for the picture and the content, and `overflow` cuts
  // off the 30 px of the picture that lie above the top edge. A measured height of 0 becomes
  // undefined, which leaves `minHeight` unset.
  const screen: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    minHeight: currentScreenSize().height || undefined,
    overflow: 'hidden',
    background: '#F2F9FF',
  };
  // Pinning all four sides gives the column a definite height, which lets the middle area scroll
  // while the top bar and footer stay put. It follows the picture in the markup and so paints over
  // it.
  const content: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    top: `calc(${insets.top}px + env(safe-area-inset-top, 0px))`,
    display: 'flex',
    flexDirection: 'column',
  };
  // An empty subtitle string still takes up its 4 px gap and line element; only undefined removes
  // them. `minHeight: 0` on the tile area lets it shrink below its content and scroll.
  return (
    <div style={screen} data-testid="home-frame">
      <img
        src={screenImage('images/bg_home_book.png')}
        alt=""
        style={{ position: 'absolute', top: -30, left: 0, width: '100%', height: 260, objectFit: 'cover', pointerEvents: 'none' }}
      />
      <div style={content}>
        <div style={topBar} onClick={onTopBarTap} data-testid="home-top-bar">
          <div ref={avatarKey} style={avatarBox}>
            <img src={screenImage('images/avatar_icon.png')} alt="头像" width={32} height={32} style={{ display: 'block', width: 32, height: 32 }} />
          </div>
          <div style={{ width: 20, flexShrink: 0 }} />
          <div style={{ minWidth: 0 }}>
            <div style={{ color: '#222222', fontSize: 24, fontWeight: 600 }}>{title}</div>
            {userInfoSubTitle !== undefined && (
              <>
                <div style={{ height: 4 }} />
                <div
                  style={{ color: 'rgba(155, 156, 160, 0.8)', fontSize: 14, fontWeight: 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                  data-testid="home-subtitle"
                >
                  {userInfoSubTitle}
                </div>
              </>
            )}
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', padding: '0 12px' }}>{functionItems}</div>
        </div>
        <div style={footerText}>{footer}</div>
        <div style={{ height: 6, flexShrink: 0 }} />
        <img src={screenImage('images/icon_logo.png')} alt="" width={95} height={14} style={{ display: 'block', alignSelf: 'center', marginBottom: 28 }} />
      </div>
    </div>
  );
}

export interface FunctionItemOptions {
  /** Lies over the card's top right corner. */
  tip?: ReactNode;
}

/** One function tile: a white card with the title and subtitle above and the icon below. */
export function buildHomePageFunctionItemWidget(
  subtitle: string,
  icon: string,
  onTap: () => void,
  size: TileSize,
  title: string,
  { tip }: FunctionItemOptions = {},
): ReactElement {
  // The icon scales with the tile: a height of 153.5625 gives a side of 43.875.
  const iconSide = (size.height * 40) / 140;
  // Without `flexShrink: 0` the cells could be squeezed into one row instead of wrapping.
  const cell: CSSProperties = {
    position: 'relative',
    width: size.width,
    height: size.height,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  };
  // Taking 14 px off each dimension leaves 7 px around the centred card, so neighbouring cards
  // stand 14 px apart. `relative` lets the tip anchor to the card's corner.
  const card: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    width: size.width - 14,
    height: size.height - 14,
    padding: '21px 12px',
    borderRadius: 17,
    background: '#fff',
    boxShadow: '0 1px 12px rgba(84, 242, 190, 0.15)',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
  };
  // The title is also the React key, so tiles in one list need distinct titles. The tip sits
  // inside the cell, so a tap on it bubbles up to `onTap`.
  return (
    <div key={title} style={cell} role="button" tabIndex={0} onClick={onTap} data-testid="home-tile" aria-label={title}>
      <div style={card}>
        <div>
          <div style={{ color: '#242635', fontSize: 16, fontWeight: 600 }}>{title}</div>
          <div style={{ height: 3 }} />
          <div style={{ color: 'rgba(60, 63, 86, 0.5)', fontSize: 12, fontWeight: 400 }}>{subtitle}</div>
        </div>
        <img src={screenImage(icon)} alt="" width={iconSide} height={iconSide} style={{ display: 'block', width: iconSide, height: iconSide }} />
        {tip !== undefined && <div style={{ position: 'absolute', top: 0, right: 0 }}>{tip}</div>}
      </div>
    </div>
  );
}
