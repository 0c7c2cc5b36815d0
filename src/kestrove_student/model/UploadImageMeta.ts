import { BehaviorSubject, type Observable } from 'rxjs';
import type { MediaInfo } from '@/kestrove_core/util/MediaInfo';
import type { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { UploadStateEnum } from './UploadStateEnum';

/** A corner in pixels of the raw picture. */
export interface PagePoint {
  readonly x: number;
  readonly y: number;
}

/** What one upload needs of a page. */
export interface UploadMetaRequest {
  readonly filePath: string;
  readonly cancelToken: AbortController;
  readonly subjectId: string | undefined;
}

/** Corners may come no closer than this to the corners they share an edge with, or to the opposite one. */
const minimumGap = 300;

/** One photographed page on its way from the camera or the album to the server. */
export class UploadImageMeta {
  private readonly _rawPath: string;
  private _croppedPath: string;
  /** Clockwise from the top left; empty when no quadrilateral is known. */
  points: PagePoint[];
  /** The cropped picture is the one to upload and show; otherwise the raw one. */
  cropByEdgePoints = true;
  /** The address the homework photo upload returned. */
  uploadedUrl: string | undefined = undefined;
  /** A subject chosen for this page on the scan page; overrides the batch's subject. */
  subjectId: string | undefined = undefined;
  /** The album item the page came from; none for camera pictures. */
  mediaInfo: MediaInfo | undefined = undefined;
  /** Cancels this page's upload; cancelled at most once. */
  readonly cancelToken = new AbortController();
  private readonly state = new BehaviorSubject<UploadStateEnum>(UploadStateEnum.pending);

  constructor(scan: ScanImageInfo) {
    const cornersKnown = scan.edgePoints.length === 8;
    this.points = cornersKnown ? scan.points.map((p) => ({ x: p.x, y: p.y })) : [];
    this._rawPath = scan.rawImagePath;
    this._croppedPath = cornersKnown ? scan.croppedImagePath : '';
  }

  get rawPath(): string {
    return this._rawPath;
  }

  get croppedPath(): string {
    return this._croppedPath;
  }

  /** Set by the editing page once the cropper has written the picture. */
  set croppedPath(path: string) {
    this._croppedPath = path;
  }

  get filePath(): string {
    return this.cropByEdgePoints ? this._croppedPath : this._rawPath;
  }

  get uploadState(): UploadStateEnum {
    return this.state.value;
  }

  /** Listeners are told only when the state changes to another value. */
  set uploadState(value: UploadStateEnum) {
    if (this.state.value !== value) this.state.next(value);
  }

  /** The current state first, then every change. */
  get uploadStateStream(): Observable<UploadStateEnum> {
    return this.state.asObservable();
  }

  generateRequest(): UploadMetaRequest {
    return { filePath: this.filePath, cancelToken: this.cancelToken, subjectId: this.subjectId };
  }

  cancelUpload(reason?: string): void {
    if (this.cancelToken.signal.aborted) return;
    this.cancelToken.abort(reason);
    this.uploadState = UploadStateEnum.cancel;
  }

  /** The four corners shifted by delta; the record keeps its own until the caller takes the new ones. */
  movePoints(delta: PagePoint): PagePoint[] | undefined {
    if (this.points.length !== 4) return undefined;
    return this.points.map((p) => ({ x: p.x + delta.x, y: p.y + delta.y }));
  }

  /**
   * Moves corner `index` to `position` when the quadrilateral stays sound and the corner stays strictly
   * inside the picture (`width` by `height` pixels); answers whether it moved.
   */
  updatePoint(position: PagePoint, index: number, width: number, height: number): boolean {
    const n = this.points.length;
    if (!Number.isInteger(index) || index < 0 || index >= n || n !== 4) return false;
    const [tl, tr, br, bl] = this.points as [PagePoint, PagePoint, PagePoint, PagePoint];
    const p = position;
    const opposite = this.points[(index + 2) % n]!;
    const dx = opposite.x - p.x;
    const dy = opposite.y - p.y;
    const tooClose = Math.hypot(dx, dy) < minimumGap;
    const refused = [
      () => tr.x - p.x < minimumGap || bl.y - p.y < minimumGap || dx < 0 || dy < 0,
      () => p.x - tl.x < minimumGap || br.y - p.y < minimumGap || dx > 0 || dy < 0,
      () => p.x - bl.x < minimumGap || p.y - tr.y < minimumGap || dx > 0 || dy > 0,
      () => br.x - p.x < minimumGap || p.y - tl.y < minimumGap || dx < 0 || dy > 0,
    ][index]!;
    if (tooClose || refused()) return false;
    if (p.x <= 0 || p.x >= width || p.y <= 0 || p.y >= height) return false;
    this.points[index] = { x: p.x, y: p.y };
    return true;
  }

  toString(): string {
    const points = `[${this.points.map((p) => `(${p.x}, ${p.y})`).join(', ')}]`;
    return `UploadImageMeta{_rawPath: ${this._rawPath}, _croppedPath: ${this._croppedPath}, points: ${points}, cropByEdgePoints: ${this.cropByEdgePoints}}`;
  }
}

/**
 * The corners of the same quadrilateral after the picture (`width` by `height` pixels) is turned a quarter
 * turn clockwise, again starting at the top left; a list that is not four corners comes back as it is.
 */
export function rotate90(points: readonly PagePoint[], width: number, height: number): readonly PagePoint[] {
  if (points.length !== 4) return points;
  const turned = points.map((p) => ({ x: height - p.y, y: p.x }));
  let first = -1;
  let limit = width + height;
  turned.forEach((p, i) => {
    if (p.x + p.y < limit) {
      first = i;
      limit = p.x + p.y;
    }
  });
  return first <= 0 ? turned : [...turned.slice(first), ...turned.slice(0, first)];
}
