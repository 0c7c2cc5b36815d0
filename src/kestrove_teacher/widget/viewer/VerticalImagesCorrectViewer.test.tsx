/*
 * Renders the strip in a faked box and checks that its shape decides whether it works at all. A
 * box taller than wide must stay empty, fetch no bytes and report no loading, while a wider one
 * must fetch its picture, show the canvas and report loading on and then off. Sizes come from a
 * mocked getBoundingClientRect and pictures from in-memory sources, so no network or real decoder
 * takes part.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import { VerticalImagesCorrectViewer } from './VerticalImagesCorrectViewer';
import { ZoomableViewerController } from './ZoomableViewerController';
import type { StripSources } from './StripPictures';

const pictures = [new ImageItem('p0', 'https://oss.test/sheet.png', 600, 300, 0, 0)];

/** Every element of the page measures `width` × `height`; size observers report nothing further. */
function boxOf(width: number, height: number) {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width, height }));
}

beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * Observing does nothing here, so the component has only the reading it takes directly when
       * it mounts.
       */
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('answer-image strip by the shape of its box', () => {
  it.each([
    ['taller than wide shows and fetches nothing', 300, 600, false],
    ['wider than tall shows and fetches its pictures', 600, 300, true],
  ])('a box %s', async (_shape, width, height, shown) => {
    boxOf(width, height);
    const fetched: string[] = [];
    const sources: StripSources = {
      bytesOf: async (item) => {
        fetched.push(item.id);
        return new Uint8Array([1]);
      },
      // The result has no canvas property, so the picture's slot stays without a child; this test
      // looks only at the surrounding canvas element.
      decode: async (_bytes, w) => ({ width: w, height: w / 2, close: () => undefined }),
    };
    const loading: boolean[] = [];
    render(
      <VerticalImagesCorrectViewer
        pictures={pictures}
        marks={[]}
        controller={new ZoomableViewerController((on) => loading.push(on))}
        onTap={() => undefined}
        onLoadFailed={() => undefined}
        sources={sources}
      />,
    );
    if (shown) {
      expect(await screen.findByTestId('strip-canvas')).toBeInTheDocument();
      expect(fetched).toEqual(['p0']);
      // The exact list also proves that loading is reported once in each direction, without
      // repeats.
      await waitFor(() => expect(loading).toEqual([true, false]));
    } else {
      // The box has been measured: the strip stays empty and asks for nothing.
      await waitFor(() => expect(Element.prototype.getBoundingClientRect).toHaveBeenCalled());
      expect(screen.getByTestId('answer-strip')).toBeEmptyDOMElement();
      expect(fetched).toEqual([]);
      expect(loading).toEqual([]);
    }
  });
});
