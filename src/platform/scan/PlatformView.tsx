import { Suspense, lazy, useEffect, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import { SCAN_VIEW_TYPE } from './definitions';

export interface PlatformViewFactoryProps {
  readonly id: number;
  readonly creationParams: Record<string, unknown>;
  /** The view exists and its channel answers. */
  readonly onCreated: () => void;
}

type Factory = ComponentType<PlatformViewFactoryProps>;

// The browser's stand-ins for the host's embedded views, loaded when first shown.
const factories = new Map<string, Factory>([[SCAN_VIEW_TYPE, lazy(() => import('./WebScanView'))]]);

/** Puts another implementation behind a view type (a native bridge, or a fake in tests). */
export function registerPlatformViewFactory(viewType: string, factory: Factory): void {
  factories.set(viewType, factory);
}

let nextViewId = 0;

export interface PlatformViewProps {
  readonly viewType: string;
  readonly creationParams: Record<string, unknown>;
  readonly layoutDirection?: 'ltr' | 'rtl';
  /** Called once with the view's id when the view exists. */
  readonly onPlatformViewCreated: (id: number) => void;
}

const hostStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** An embedded view of the host, taking every touch over its area. */
export function PlatformView({ viewType, creationParams, layoutDirection, onPlatformViewCreated }: PlatformViewProps) {
  const [id] = useState(() => nextViewId++);
  const callback = useRef(onPlatformViewCreated);
  useEffect(() => {
    callback.current = onPlatformViewCreated;
  });
  const [params] = useState(creationParams);
  const Factory = factories.get(viewType);
  if (!Factory) return null;
  return (
    <div style={hostStyle} dir={layoutDirection} data-view-type={viewType}>
      <Suspense fallback={null}>
        <Factory id={id} creationParams={params} onCreated={() => callback.current(id)} />
      </Suspense>
    </div>
  );
}
