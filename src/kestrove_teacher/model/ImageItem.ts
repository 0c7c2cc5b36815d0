/** One region picture of a correction task: a rectangle of a scanned sheet, in sheet pixels. */
export class ImageItem {
  constructor(
    /** The region id; it also names the picture in the local cache. */
    readonly id: string,
    /** The whole scanned sheet. */
    readonly url: string,
    readonly width: number,
    readonly height: number,
    readonly x: number,
    readonly y: number,
  ) {}

  /** The image service cuts the region out of the sheet. */
  get croppedUrl(): string {
    return `${this.url}?imageView&crop=${this.x}_${this.y}_${this.width}_${this.height}`;
  }

  toString(): string {
    return `ImageItem{url: ${this.croppedUrl}}`;
  }
}
