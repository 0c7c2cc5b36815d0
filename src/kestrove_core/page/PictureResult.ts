/** The photograph the camera flow returns: JPEG bytes as Base64 (standard alphabet) and its file. */
export class PictureResult {
  constructor(
    readonly imageBase64: string,
    readonly imageFilePath: string,
  ) {}

  /** The picture itself is never printed, only its length. */
  toString(): string {
    return `PictureResult{imageBase64: ${this.imageBase64.length}, imageFilePath: ${this.imageFilePath}}`;
  }
}
