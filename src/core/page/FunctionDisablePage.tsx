/*
 * Renders a full page for a switched-off function: a picture, an explanation and one button. All
 * words and images come from the props, and the body adds the router's entry for the page it is
 * shown in. A press hands that entry to the caller's action, so the caller can close or replace
 * exactly this page. Nothing here closes the page or tracks whether the function was switched on.
 */
import type { CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { usePageEntry, type AppPage } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { Appbar } from '@/core/widget/Appbar';
import { assetUrl } from '@/core/widget/assets';
import { buildMainTextButton } from '@/core/widget/buttons';
import { currentScreenSize } from '@/core/widget/ScreenUtil';
import { descriptionStyle } from './pageStyles';

export interface FunctionDisablePageProps {
  title: string;
  icon: string;
  description: string;
  actionTitle: string;
  /** Runs with the page; the page stays, the action decides what follows. */
  action: (page: AppPage) => void;
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  minHeight: '100%',
  background: '#F6F6F8',
};

/**
 * The gap above the picture is a share of the screen height, so the layout keeps its proportions:
 * a height of 812 gives 0.2463 × 812, about 200. It is computed during render, so a new screen
 * size counts from the next render on.
 */
function FunctionDisableBody({ title, icon, description, actionTitle, action }: FunctionDisablePageProps) {
  const page = usePageEntry();
  return (
    <div style={pageStyle}>
      <Appbar title={title} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 0.24630541871921183 * currentScreenSize().height }} />
        <img src={assetUrl(icon)} width={115} alt="" style={{ display: 'block', height: 'auto' }} />
        <div style={{ height: 16 }} />
        <div style={descriptionStyle}>{description}</div>
        <div style={{ height: 32 }} />
        <div style={{ alignSelf: 'stretch', display: 'flex' }}>
          {buildMainTextButton(() => action(page), ButtonSize.large, actionTitle, 0, {
            horizontalMargin: 118,
          })}
        </div>
      </div>
    </div>
  );
}

/** A function that is switched off, with the one action that can switch it on. */
export function FunctionDisablePage(props: FunctionDisablePageProps) {
  return (
    <AnnotatedRegionWidget dark>
      <FunctionDisableBody {...props} />
    </AnnotatedRegionWidget>
  );
}
