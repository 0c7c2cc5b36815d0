/*
 * Runs a WebScanEngine on a video element and exposes it on a channel named after the view's id.
 * Client calls go through `invoke` to `engine.handle`, and calls back go to the last handler the
 * client set. The quad the engine reports becomes React state, drawn as SVG over the video. Engine
 * and channel live from one effect run to its cleanup, so a new id replaces both.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { registerChannelImplementation, unregisterChannelImplementation, type MethodCallHandler } from '@/platform/channels/MethodChannel';
import { scanViewChannelName } from './definitions';
import type { PlatformViewFactoryProps } from './PlatformView';
import { WebScanEngine, type ScanEngineParams } from './WebScanEngine';
import type { Quad } from './imageOps';

const videoStyle: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
/**
 * The SVG's `slice` crops as the video's `cover` does, which keeps the outline aligned with the
 * picture.
 */
const overlayStyle: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' };

/**
 * A value of the wrong type becomes the default instead of failing: the text 'true' leaves
 * `autoStartScan` false.
 */
function readParams(map: Record<string, unknown>): ScanEngineParams {
  return {
    autoStartScan: map.autoStartScan === true,
    takePictureOrientation: typeof map.takePictureOrientation === 'number' ? map.takePictureOrientation : 0,
    saveDir: typeof map.saveDir === 'string' ? map.saveDir : '',
    enableDebug: map.enableDebug === true,
  };
}

/** The browser's "paper_scan/scanView": a camera preview with the sheet's outline, on its own channel. */
export default function WebScanView({ id, creationParams, onCreated }: PlatformViewFactoryProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const [outline, setOutline] = useState<{ quad: Quad; width: number; height: number } | undefined>();
  // Holds the first render's props, so the effect need not depend on them and a new callback on a
  // re-render does not restart the engine.
  const startRef = useRef({ creationParams, onCreated });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const name = scanViewChannelName(id);
    const { creationParams: map, onCreated: created } = startRef.current;
    const params = readParams(map);
    let toClient: MethodCallHandler | undefined;
    const engine = new WebScanEngine(video, params, (method, args) => {
      // The client may be gone already; a call it cannot take is dropped.
      void Promise.resolve(toClient?.({ method, arguments: args })).catch(() => undefined);
    });
    engine.onQuad = (quad, width, height) => setOutline(quad ? { quad, width, height } : undefined);
    // Written straight to the element, so a report causes no render.
    engine.onActivity = (looks, scanning) => {
      const host = hostRef.current;
      if (!host) return;
      host.dataset.looks = String(looks);
      host.dataset.scanning = String(scanning);
    };
    registerChannelImplementation(name, {
      invoke: (method, args) => engine.handle(method, args),
      setHostCallHandler: (handler) => {
        toClient = handler;
      },
    });
    // Comes after the registration, so a client can open the channel from this callback, and
    // before the automatic start, so it can set its handler first.
    created();
    if (params.autoStartScan) void engine.startScan();
    return () => {
      engine.dispose();
      unregisterChannelImplementation(name);
    };
  }, [id]);

  return (
    <div ref={hostRef} style={{ position: 'absolute', inset: 0 }} data-testid="web-scan-view">
      <video ref={videoRef} style={videoStyle} muted playsInline />
      {outline && (
        <svg style={overlayStyle} viewBox={`0 0 ${outline.width} ${outline.height}`} preserveAspectRatio="xMidYMid slice">
          <polygon
            points={outline.quad.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="rgba(53,165,255,0.15)"
            stroke="#35A5FF"
            strokeWidth={Math.max(2, outline.width / 200)}
          />
        </svg>
      )}
    </div>
  );
}
