export interface ScanPoint {
  readonly x: number;
  readonly y: number;
}

export class ScanImageInfoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScanImageInfoFormatError';
  }
}

/** A picture and where the sheet lies in it (x0, y0 … x3, y3, clockwise from the top left). */
export class ScanImageInfo {
  constructor(
    readonly rawImagePath: string,
    readonly croppedImagePath: string = '',
    readonly edgePoints: readonly number[] = [],
  ) {}

  /** Reads a decoded JSON object; a missing raw path or a non-integer corner value is an error. */
  static fromJson(json: unknown): ScanImageInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ScanImageInfoFormatError('ScanImageInfo: expected an object');
    }
    const map = json as Record<string, unknown>;
    const raw = map.rawImagePath;
    if (typeof raw !== 'string') throw new ScanImageInfoFormatError('ScanImageInfo: "rawImagePath" must be a text');
    const cropped = map.croppedImagePath;
    if (cropped !== undefined && cropped !== null && typeof cropped !== 'string') {
      throw new ScanImageInfoFormatError('ScanImageInfo: "croppedImagePath" must be a text');
    }
    const edges = map.edgePoints;
    let points: number[] = [];
    if (edges !== undefined && edges !== null) {
      if (!Array.isArray(edges) || !edges.every((v) => typeof v === 'number' && Number.isInteger(v))) {
        throw new ScanImageInfoFormatError('ScanImageInfo: "edgePoints" must be a list of integers');
      }
      points = edges as number[];
    }
    return new ScanImageInfo(raw, cropped ?? '', points);
  }

  toJson(): { rawImagePath: string; croppedImagePath: string; edgePoints: number[] } {
    return { rawImagePath: this.rawImagePath, croppedImagePath: this.croppedImagePath, edgePoints: [...this.edgePoints] };
  }

  /** The four corners when there are exactly eight values, otherwise none. */
  get points(): ScanPoint[] {
    const e = this.edgePoints;
    if (e.length !== 8) return [];
    return [0, 2, 4, 6].map((i) => ({ x: e[i]!, y: e[i + 1]! }));
  }

  toString(): string {
    return `ScanImageInfo{rawImagePath: ${this.rawImagePath}, croppedImagePath: ${this.croppedImagePath}, edgePoints: [${this.edgePoints.join(', ')}]}`;
  }
}
