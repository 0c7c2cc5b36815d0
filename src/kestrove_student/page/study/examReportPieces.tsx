import type { CSSProperties, ReactElement } from 'react';
import { failureSentence } from '@/core/network/failureSentence';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { getTabViewLinearGradientBoxDecoration } from '@/core/widget/buttons';
import { examReportImage } from './examReportImages';

// Screen pieces the exam report pages share.

/** A failed report request, told as the request helpers tell it. */
export function toastFailure(error: unknown): void {
  const text = error === undefined ? undefined : failureSentence(error);
  if (text) ToastUtils.toast(text);
}

/** What a page shows before its data: a 50-pixel band on the tab-view background. */
export function loadingBand(): ReactElement {
  return <div data-testid="report-band" style={{ height: 50, ...getTabViewLinearGradientBoxDecoration() }} />;
}

export function examEmptyView(): ReactElement {
  return (
    <div data-testid="report-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120 }}>
      <img src={examReportImage('images/icon_empty.png')} width={165} height={173} alt="" />
      <div style={{ color: '#000', fontSize: 14 }}>什么数据都没有了呢~</div>
    </div>
  );
}

export const examCard: CSSProperties = {
  position: 'relative',
  display: 'block',
  width: 'calc(100% - 32px)',
  margin: '12px 16px 0',
  padding: '14px 16px',
  boxSizing: 'border-box',
  border: 'none',
  borderRadius: 8,
  background: '#fff',
  textAlign: 'left',
  cursor: 'pointer',
  boxShadow: '0 1px 10px rgba(0, 97, 174, 0.06)',
  font: 'inherit',
};

export const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
});

/** The light blue gradient behind the report pages' title bars. */
export const reportBarGradient = 'linear-gradient(to right, #E3F2FF, #F1F8FF)';
