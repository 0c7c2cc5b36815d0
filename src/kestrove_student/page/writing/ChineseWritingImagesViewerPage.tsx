/*
 * Shows a list of pictures full screen on black and lets the device turn to landscape for as long
 * as the page is mounted. The route arguments are checked once on the first render, turned into
 * image providers and handed with a page controller to the gallery. The orientation is state
 * shared with the rest of the app, so it has to be put back to portrait before the page below is
 * shown.
 */
import { useEffect, useMemo, useState } from 'react';
import { usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { Appbar } from '@/core/widget/Appbar';
import { circularLoading } from '@/core/widget/CircularLoading';
import type { NetImageInfo } from '@/kestrove_core/widget/HorizontalNetworkImagesWidget';
import { PageController } from '@/kestrove_student/widget/gallery/PageController';
import { ZoomableGallery } from '@/kestrove_student/widget/gallery/ZoomableGallery';
import { CachedNetworkImageProvider } from '@/kestrove_student/widget/image/CachedNetworkImageProvider';
import { setPreferredOrientations } from '@/platform/screenOrientation';
import { readImages } from './WritingResultStore';
import { writingImage } from './writingImages';

export interface WritingImagesArgs {
  readonly title: string;
  readonly images: readonly NetImageInfo[];
}

/**
 * Anything that is not an object is treated as an empty one, so a missing argument fails on the
 * title with the same TypeError as a wrong one. An empty title passes, and the picture list is
 * checked by readImages, which gets the route's name along with the value.
 */
export function readWritingImagesArgs(args: unknown): WritingImagesArgs {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  if (typeof map.title !== 'string') throw new TypeError('/writingImagesViewerPage: "title" must be a text');
  return { title: map.title, images: readImages('/writingImagesViewerPage', map.images) };
}

/** "/writingImagesViewerPage": a writing's page pictures, zoomable, side by side in a pager. */
export function ChineseWritingImagesViewerPage({ args }: { args: unknown }) {
  // The initialiser runs on the first render alone, so bad arguments throw there and later changes
  // of args have no effect.
  const [parsed] = useState(() => readWritingImagesArgs(args));
  const [controller] = useState(() => new PageController());
  const router = useRouter();
  const entry = usePageEntry();
  // The parsed arguments keep their identity, so the gallery gets the same provider objects on
  // every render.
  const providers = useMemo(() => parsed.images.map((i) => new CachedNetworkImageProvider(i.url)), [parsed]);
  useEffect(() => {
    setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    // Leaving by any way brings the app back to portrait.
    return () => setPreferredOrientations(['portraitUp']);
  }, []);
  const back = () => {
    // The effect's clean-up runs only once this page unmounts, which is after the pop. Resetting
    // here first means the page below never appears in landscape; the clean-up then merely sets
    // the same value again.
    setPreferredOrientations(['portraitUp']);
    router.popPage(entry);
  };
  return (
    <AnnotatedRegionWidget dark={false}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }} data-testid="writing-images-viewer">
        <Appbar title={parsed.title} onBack={back} backIcon={writingImage('images/back_white.png')} backgroundColor="#000" titleColor="#fff" />
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {providers.length > 0 && (
            <ZoomableGallery
              providers={providers}
              controller={controller}
              minScale={1}
              maxScale={4}
              initialScale={1}
              loading={<div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{circularLoading}</div>}
            />
          )}
        </div>
      </div>
    </AnnotatedRegionWidget>
  );
}
