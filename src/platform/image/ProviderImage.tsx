import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DecodedImage, ImageChunkEvent, ImageInfo, ImageKey, ImageProvider } from './imagePipeline';
import { resolveImage } from './resolveImage';

export interface ProviderImageProps {
  provider: ImageProvider;
  /** How the picture fills the view box (default: contain). */
  fit?: 'contain' | 'cover' | 'fill';
  /** Where the picture sits in its box when it does not fill it (CSS object-position; default centre). */
  position?: string;
  /** Shown while the picture loads; gets the download progress when the provider reports it. */
  loading?: (progress: ImageChunkEvent | undefined) => ReactNode;
  /** Shown when the load failed. */
  error?: ReactNode;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  onImage?(info: ImageInfo): void;
}

type State =
  | { kind: 'loading'; progress?: ImageChunkEvent }
  | { kind: 'ready'; image: DecodedImage }
  | { kind: 'error' };

function paint(canvas: HTMLCanvasElement, image: DecodedImage): void {
  canvas.width = image.width;
  canvas.height = image.height;
  canvas.getContext('2d')?.drawImage(image as CanvasImageSource, 0, 0);
}

/** Shows an image provider's picture, drawn once at its decoded size and scaled by the page's layout. */
export function ProviderImage({ provider, fit = 'contain', position, loading, error, alt, style, className, onImage }: ProviderImageProps) {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const [key, setKey] = useState<ImageKey | undefined>();
  const canvas = useRef<HTMLCanvasElement>(null);
  const latestOnImage = useRef(onImage);
  useEffect(() => {
    latestOnImage.current = onImage;
  });

  // A provider whose key equals the shown one keeps the picture on screen.
  useEffect(() => {
    let live = true;
    void Promise.resolve(provider.obtainKey({ devicePixelRatio: window.devicePixelRatio || 1 })).then(
      (next) => live && setKey((shown) => (shown?.equals(next) ? shown : next)),
      () => live && setState({ kind: 'error' }),
    );
    return () => {
      live = false;
    };
  }, [provider]);

  useEffect(() => {
    if (!key) return;
    let live = true;
    let stop: (() => void) | undefined;
    setState({ kind: 'loading' });
    void resolveImage(provider, { devicePixelRatio: window.devicePixelRatio || 1 }).then(
      ({ completer }) => {
        if (!live) return;
        stop = completer.addListener({
          onImage: (info) => {
            if (!live) return;
            setState({ kind: 'ready', image: info.image });
            latestOnImage.current?.(info);
          },
          onChunk: (progress) => live && setState((s) => (s.kind === 'loading' ? { kind: 'loading', progress } : s)),
          onError: () => live && setState({ kind: 'error' }),
        });
      },
      () => live && setState({ kind: 'error' }),
    );
    return () => {
      live = false;
      stop?.();
    };
    // The key decides what is shown; `provider` goes with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useEffect(() => {
    if (state.kind === 'ready' && canvas.current) paint(canvas.current, state.image);
  }, [state]);

  const box: CSSProperties = { position: 'relative', overflow: 'hidden', ...style };
  return (
    <div className={className} style={box} data-image-state={state.kind}>
      {state.kind === 'ready' && (
        <canvas
          ref={canvas}
          role="img"
          aria-label={alt}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, objectPosition: position }}
        />
      )}
      {state.kind === 'loading' && loading?.(state.progress)}
      {state.kind === 'error' && error}
    </div>
  );
}
