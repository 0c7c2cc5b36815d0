/*
 * Renders the host's scan view and passes the host's calls to the callbacks in the props. Once the
 * platform view reports its id, onCreated opens the channel for that id, sets the handler and only
 * then hands a controller to the parent. The handler reads the props through a ref, so it uses the
 * callbacks of the latest render. Unmounting disposes the controller and with it the handler.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { MethodCall } from '@/platform/channels/MethodChannel';
import { scanViewChannel } from '@/platform/scan/calls';
import { creationParamsFromWidget, type CreationParams } from './CreationParams';
import { ScanImageInfo } from './ScanImageInfo';
import { ScanViewController } from './ScanViewController';
import { SurfaceAndroidScanView, type ScanViewPlatform } from './ScanViewPlatform';

export interface ScanViewProps extends CreationParams {
  readonly onViewCreated?: (controller: ScanViewController) => void;
  readonly onShowTips?: (text: string) => void;
  readonly onTakePictureStart?: () => void;
  readonly onTakePictureFailed?: (text: string) => void;
  readonly onTakePictureSuccess?: (info: ScanImageInfo) => void;
}

let platform: ScanViewPlatform | undefined;

/**
 * Takes the message out of a JSON text such as {"message": "x"}; a non-text argument, broken JSON
 * or a missing message throws, which rejects the host's call.
 */
function messageOf(argument: unknown): string {
  if (typeof argument !== 'string') throw new TypeError('expected a JSON text');
  const json: unknown = JSON.parse(argument);
  if (typeof json !== 'object' || json === null || typeof (json as { message?: unknown }).message !== 'string') {
    throw new TypeError('expected {"message": text}');
  }
  return (json as { message: string }).message;
}

const stackStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' };
const coverStyle: CSSProperties = { position: 'absolute', inset: 0, background: '#000' };

/** The host's document-scan view with its channel; black until the preview is ready. */
export function ScanView(props: ScanViewProps) {
  const [previewReady, setPreviewReady] = useState(false);
  const controllerRef = useRef<ScanViewController | undefined>(undefined);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  // Computed once from the first props; later prop changes don't reach the native view's creation
  // params.
  const [params] = useState(() => creationParamsFromWidget(props));

  useEffect(
    () => () => {
      // Does nothing if the view goes away before onCreated ran.
      controllerRef.current?.dispose();
      controllerRef.current = undefined;
    },
    [],
  );

  const onCreated = (id: number) => {
    const channel = scanViewChannel(id);
    channel.setMethodCallHandler((call: MethodCall) => {
      const p = propsRef.current;
      switch (call.method) {
        case 'showTipsText':
          // Without a callback the argument is not evaluated either, so messageOf neither parses
          // nor throws.
          p.onShowTips?.(messageOf(call.arguments));
          break;
        case 'takePictureSuccess': {
          // Checked ahead of the callback, so a non-text argument throws even when no callback is
          // given.
          if (typeof call.arguments !== 'string') throw new TypeError('expected a JSON text');
          if (import.meta.env.DEV) console.debug('takePictureSuccess ' + call.arguments);
          p.onTakePictureSuccess?.(ScanImageInfo.fromJson(JSON.parse(call.arguments)));
          break;
        }
        case 'takePictureStart':
          p.onTakePictureStart?.();
          break;
        case 'takePictureFailed':
          p.onTakePictureFailed?.(messageOf(call.arguments));
          break;
        case 'previewReady':
          setPreviewReady(true);
          break;
        default:
          // "firstRect" and anything else change nothing here
          break;
      }
      return undefined;
    });
    const controller = new ScanViewController(channel);
    controllerRef.current = controller;
    // Comes last so the parent can use the controller at once, with host calls already handled.
    propsRef.current.onViewCreated?.(controller);
  };

  return (
    <div style={stackStyle}>
      {scanViewPlatform().build(params, onCreated)}
      {!previewReady && <div style={coverStyle} data-testid="scan-view-cover" />}
    </div>
  );
}

/** The one platform implementation, created on first use. */
export function scanViewPlatform(): ScanViewPlatform {
  return (platform ??= new SurfaceAndroidScanView());
}
