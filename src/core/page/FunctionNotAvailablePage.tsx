/*
 * Renders a static placeholder with a picture, an explanation and a logo near the bottom edge. The
 * caller supplies the text and both images. There is no button and no state, so the app bar, which
 * gets an empty title, is the only other element on the page.
 */
import type { CSSProperties } from 'react';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { Appbar } from '@/core/widget/Appbar';
import { assetUrl } from '@/core/widget/assets';
import { currentScreenSize } from '@/core/widget/ScreenUtil';
import { descriptionStyle } from './pageStyles';

export interface FunctionNotAvailablePageProps {
  description: string;
  icon: string;
  image: string;
}

/**
 * Shared by the page and its app bar, so the two join without a visible edge.
 */
const background = '#F2F9FF';

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', minHeight: '100%', background };

/**
 * Content is packed towards the bottom, so the positions are set from the logo upwards. The gap
 * between text and logo is a share of the screen height: at 812 it is 0.4039 × 812, about 328.
 */
const contentStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-end',
  paddingBottom: 'calc(28px + env(safe-area-inset-bottom, 0px))',
};

function FunctionNotAvailableBody({ description, icon, image }: FunctionNotAvailablePageProps) {
  return (
    <div style={pageStyle}>
      <Appbar title="" backgroundColor={background} />
      <div style={contentStyle}>
        <img src={assetUrl(image)} width={165} height={107} alt="" style={{ display: 'block' }} />
        <div style={{ height: 16 }} />
        <div style={descriptionStyle}>{description}</div>
        <div style={{ height: 0.4039408866995074 * currentScreenSize().height, flexShrink: 1 }} />
        <img src={assetUrl(icon)} width={95} height={14} alt="Kestrove" style={{ display: 'block' }} />
      </div>
    </div>
  );
}

/** The placeholder of a function being upgraded, and of every route no module serves. */
export function FunctionNotAvailablePage(props: FunctionNotAvailablePageProps) {
  return (
    <AnnotatedRegionWidget dark>
      <FunctionNotAvailableBody {...props} />
    </AnnotatedRegionWidget>
  );
}
