/** Where the capture page was opened from: the analytics "source" and the camera purpose's label. */
export class ScanPageFrom {
  static readonly submitJob = new ScanPageFrom('submitJob', '提交作业');
  static readonly collectionItem = new ScanPageFrom('collectionItem', '采集错题');

  // Exactly the two instances above exist; the capture page compares by identity.
  private constructor(
    readonly source: string,
    readonly title: string,
  ) {}

  toString(): string {
    return `ScanPageFrom(${this.source}, ${this.title})`;
  }
}
