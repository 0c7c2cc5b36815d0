import type { ReactNode } from 'react';
import { SCAN_VIEW_TYPE } from '@/platform/scan/definitions';
import { PlatformView } from '@/platform/scan/PlatformView';
import { creationParamsToMap, type CreationParams } from './CreationParams';

export const scanViewType = SCAN_VIEW_TYPE;

/** Builds the native view of a scan view; `onCreated` receives the platform view's id. */
export interface ScanViewPlatform {
  build(params: CreationParams, onCreated: (id: number) => void): ReactNode;
}

/** The view composed into the platform's view hierarchy, laid out right to left, taking every touch. */
export class SurfaceAndroidScanView implements ScanViewPlatform {
  build(params: CreationParams, onCreated: (id: number) => void): ReactNode {
    return (
      <PlatformView
        viewType={scanViewType}
        creationParams={creationParamsToMap(params)}
        layoutDirection="rtl"
        onPlatformViewCreated={onCreated}
      />
    );
  }
}
