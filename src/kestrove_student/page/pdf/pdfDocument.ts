import type { PDFDocumentProxy } from 'pdfjs-dist';
import { readBytes } from '@/platform/files';
import {
  ImageStreamCompleter,
  type DecodedImage,
  type ImageKey,
  type ImageProvider,
} from '@/platform/image/imagePipeline';

/** An opened PDF: its page count and its pages drawn on demand. */
export interface PdfDocumentHandle {
  /** Unique per opened document. */
  readonly key: string;
  readonly numPages: number;
  /** Draws page `index` (from 0) at about `width` pixels wide. */
  renderPage(index: number, width: number): Promise<DecodedImage>;
  destroy(): void;
}

export type OpenPdfFile = (path: string) => Promise<PdfDocumentHandle>;

let opened = 0;

/** The bytes are no PDF, or a damaged one: the file itself is at fault, not the device or the network. */
export class DamagedPdfError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'DamagedPdfError';
  }
}

type Pdfjs = typeof import('pdfjs-dist');
let loaded: Promise<{ pdfjs: Pdfjs; worker: InstanceType<Pdfjs['PDFWorker']> }> | undefined;

// One worker for every document, started once: a document opened offline later needs no download.
function loadPdfjs() {
  loaded ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, workerUrl]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl.default;
    return { pdfjs, worker: new pdfjs.PDFWorker() };
  });
  loaded.catch(() => (loaded = undefined));
  return loaded;
}

const damagedNames = new Set(['InvalidPDFException', 'FormatError']);

/** Opens a stored PDF file with pdf.js; fails when the bytes are no readable PDF. */
export const openPdfFile: OpenPdfFile = async (path) => {
  const bytes = await readBytes(path);
  const { pdfjs, worker } = await loadPdfjs();
  let doc: PDFDocumentProxy;
  try {
    // Documents come from the network: no script of theirs is evaluated.
    doc = await pdfjs.getDocument({ data: bytes, worker, isEvalSupported: false }).promise;
  } catch (error) {
    if (error instanceof Error && damagedNames.has(error.name)) throw new DamagedPdfError(error.message);
    throw error;
  }
  const key = `pdf-${++opened}`;
  return {
    key,
    numPages: doc.numPages,
    async renderPage(index, width) {
      const page = await doc.getPage(index + 1);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: Math.max(0.1, width / base.width) });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
      return canvas;
    },
    destroy() {
      void doc.destroy();
    },
  };
};

/** One page of an opened document as a picture for the gallery; drawn when the gallery first shows it. */
export class PdfPageImageProvider implements ImageProvider<PdfPageImageProvider>, ImageKey {
  constructor(
    readonly doc: PdfDocumentHandle,
    readonly index: number,
    readonly width: number,
  ) {}

  obtainKey(): PdfPageImageProvider {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof PdfPageImageProvider && other.doc === this.doc && other.index === this.index && other.width === this.width;
  }

  hashCode(): string {
    return `${this.doc.key}:${this.index}:${this.width}`;
  }

  loadImage(key: PdfPageImageProvider): ImageStreamCompleter {
    const completer = new ImageStreamCompleter('PdfPageImageProvider');
    key.doc.renderPage(key.index, key.width).then(
      (image) => completer.setImage({ image, scale: 1 }),
      (error: unknown) => completer.reportError(error, 'drawing a PDF page'),
    );
    return completer;
  }
}
