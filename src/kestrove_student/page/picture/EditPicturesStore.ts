/*
 * Holds the state of one editing session over a list of pictures and carries out what the user
 * confirms. Each picture starts with fresh choices and an asynchronous decode; touches then change
 * its corners, while quarter turns are only counted. Confirming puts the turns into the raw file,
 * turns the corners to match, crops if needed, and moves on or closes. The order matters, because
 * the crop reads the turned file with turned corners. Everything outside goes through the ports.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { PagePoint, UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import type { DecodedImage } from '@/platform/image/imagePipeline';
import {
  acceptMove,
  checkMovePoints,
  findTouchPoint,
  handleRadiusOf,
  initialPoints,
  turnPoints,
} from './editGeometry';

export enum PictureCropMode {
  crop = 'crop',
  none = 'none',
}

export const cropModeLabels: Record<PictureCropMode, string> = {
  [PictureCropMode.crop]: '使用裁切图',
  [PictureCropMode.none]: '使用原始图',
};

/** What the store needs of the app; the page passes the real ones, tests their fakes. */
export interface EditPicturesPorts {
  loadImage(path: string): Promise<DecodedImage>;
  /**
   * Resolving to false and rejecting both count as failure for the store, here and for the crop.
   */
  rotateImage(path: string, savePath: string, degrees: number): Promise<boolean>;
  cropImageByPoints(rawPath: string, croppedPath: string, points: readonly PagePoint[]): Promise<boolean>;
  /** The folder new cropped pictures go to. */
  tempDirectory(): Promise<string>;
  now(): number;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  onEvent(name: string, params: Record<string, string>): Promise<void>;
  /** Closes the page with the edited list, or with nothing. */
  close(result: UploadImageMeta[] | undefined): void;
}

/** The lens is drawn this far above the finger (the lens adds its own offset again). */
const lensLift = 56;

/** One editing page: the picture on screen, its quadrilateral, turns and crop choice, and the confirmation. */
export class EditPicturesStore {
  currentIndex = 0;
  image: DecodedImage | undefined = undefined;
  /**
   * Clockwise turns, 0 to 3, shown on screen but not yet made in the raw file.
   */
  quarterTurns = 0;
  cropMode = PictureCropMode.crop;
  /**
   * Means the cropped file no longer matches the corners or the raw file, so confirming has to
   * crop again.
   */
  edited = false;
  processing = false;
  /**
   * Index of the held corner, or -1 for none.
   */
  touchedCornerIndex = -1;
  movingQuad = false;
  magnifierPosition: PagePoint = { x: 0, y: 0 };
  showMagnifier = false;
  /** Counts changes of the corner list, which the picture record keeps unobserved. */
  pointsVersion = 0;
  /**
   * Number of the latest decode. If picture A started as 1 and B as 2, a late result for A finds 1
   * !== 2 and is closed instead of shown.
   */
  private decodeToken = 0;
  private disposed = false;

  constructor(
    readonly pictures: UploadImageMeta[],
    readonly source: string,
    private readonly ports: EditPicturesPorts,
  ) {
    // `pictures` stays a plain array, so the caller gets its own list back. The type argument
    // names the private members, which TypeScript would otherwise reject as keys.
    makeAutoObservable<EditPicturesStore, 'ports' | 'decodeToken' | 'disposed'>(this, {
      pictures: false,
      ports: false,
      decodeToken: false,
      disposed: false,
    });
    this.changeToImage(0);
  }

  get picture(): UploadImageMeta | undefined {
    return this.pictures[this.currentIndex];
  }

  get handleRadius(): number {
    return this.image ? handleRadiusOf(this.image.width, this.image.height) : 0;
  }

  get tipText(): string {
    return this.cropMode === PictureCropMode.crop ? '请确认将蓝色边框对准整张试卷边缘' : '请确认拍摄整张试卷且边缘清晰';
  }

  /** Shows the picture at `index` with its own fresh choices. */
  changeToImage(index: number): void {
    this.currentIndex = index;
    this.edited = false;
    this.quarterTurns = 0;
    const picture = this.picture;
    // Only an explicit false selects the raw picture; a choice not made yet means crop.
    this.cropMode = picture?.cropByEdgePoints === false ? PictureCropMode.none : PictureCropMode.crop;
    this.touchedCornerIndex = -1;
    this.movingQuad = false;
    this.showMagnifier = false;
    if (picture) this.updateImage(picture);
  }

  /** Decodes the raw file; a result for a picture no longer shown is dropped. */
  private updateImage(picture: UploadImageMeta): void {
    const token = ++this.decodeToken;
    this.setImage(undefined);
    this.ports.loadImage(picture.rawPath).then(
      (image) => {
        if (this.disposed || token !== this.decodeToken) {
          image.close?.();
          return;
        }
        this.setImage(image);
        // Default corners count as an edit, because no cropped file matches them; confirming then
        // crops even if nothing was touched.
        if (picture.points.length === 0) {
          picture.points = initialPoints(image.width, image.height);
          runInAction(() => {
            this.edited = true;
            this.pointsVersion++;
          });
        }
      },
      () => undefined,
    );
  }

  private setImage(image: DecodedImage | undefined): void {
    // Closes the picture being replaced, but not when the same object is set again.
    if (this.image && this.image !== image) this.image.close?.();
    this.image = image;
  }

  private event(name: string): Promise<void> {
    // A rejected event is swallowed, since confirm, delete and back wait for it and must go on
    // regardless.
    return this.ports.onEvent(name, { source: this.source }).catch(() => undefined);
  }

  setCropMode(mode: PictureCropMode): void {
    this.cropMode = mode;
  }

  /** `p` in picture pixels, `global` the finger on screen. */
  touchDown(p: PagePoint, global: PagePoint): void {
    const picture = this.picture;
    if (!this.image || !picture || this.cropMode !== PictureCropMode.crop) return;
    this.touchedCornerIndex = findTouchPoint(picture.points, p, this.handleRadius);
    if (this.touchedCornerIndex < 0) {
      this.movingQuad = checkMovePoints(picture.points, p);
      return;
    }
    this.magnifierPosition = { x: global.x, y: global.y - lensLift };
    this.showMagnifier = true;
    // The corner jumps to the finger on the press itself; `edited` is left for the first move.
    if (picture.updatePoint(p, this.touchedCornerIndex, this.image.width, this.image.height)) this.pointsVersion++;
  }

  /** `delta` is the finger's move since the last event, in picture pixels. */
  touchMove(p: PagePoint, global: PagePoint, delta: PagePoint): void {
    const picture = this.picture;
    if (!picture || this.cropMode !== PictureCropMode.crop) return;
    if (this.touchedCornerIndex >= 0 && this.image) {
      // When the record refuses the point, the lens stays with the corner instead of following the
      // finger.
      if (picture.updatePoint(p, this.touchedCornerIndex, this.image.width, this.image.height)) {
        this.magnifierPosition = { x: global.x, y: global.y - lensLift };
        this.pointsVersion++;
      }
      this.edited = true;
    } else if (this.movingQuad && this.image) {
      // The shifted corners are only a proposal; the record keeps its old ones unless all of the
      // step is accepted.
      const moved = acceptMove(picture.movePoints(delta), this.image.width, this.image.height);
      if (moved) {
        picture.points = moved;
        this.pointsVersion++;
      }
      this.edited = true;
    }
  }

  touchUp(): void {
    this.touchedCornerIndex = -1;
    this.movingQuad = false;
    this.showMagnifier = false;
  }

  rotate(): void {
    this.quarterTurns = (this.quarterTurns + 1) % 4;
    void this.event('draft_rotate_click');
  }

  async confirm(): Promise<void> {
    if (this.processing) return;
    // Set before the first await, so a second tap already finds it.
    this.processing = true;
    await this.event('draft_confirm_click');
    const picture = this.picture;
    if (!picture || this.disposed) return this.stop();
    const crop = this.cropMode === PictureCropMode.crop;
    picture.cropByEdgePoints = crop;
    this.ports.showLoading();
    // Kept because updateImage clears `this.image`, while the corners must be turned with the size
    // from before the turn.
    const image = this.image;
    if (this.quarterTurns !== 0 && image) {
      const turns = this.quarterTurns;
      const turned = await this.ports.rotateImage(picture.rawPath, picture.rawPath, turns * 90).catch(() => false);
      // The turn count is untouched here, so confirming again repeats the turn.
      if (!turned) return this.fail('旋转失败');
      // The file is turned now: the corners follow once, and the picture on screen is the turned file.
      picture.points = turnPoints(picture.points, image.width, image.height, turns);
      // Code after an await no longer runs inside the method's own action, so observed fields are
      // changed in an explicit one.
      runInAction(() => {
        this.quarterTurns = 0;
        this.edited = true;
        this.pointsVersion++;
      });
      // Matters when the crop below fails and the page stays on this picture; after a success,
      // changeToImage starts a newer decode and this one is dropped.
      this.updateImage(picture);
    }
    if (crop && this.edited) {
      // An existing cropped file is overwritten; only a picture without one gets a new name.
      const target = picture.croppedPath || (await this.croppedTarget());
      const cropped =
        target !== undefined &&
        (await this.ports.cropImageByPoints(picture.rawPath, target, picture.points).catch(() => false));
      if (!cropped || target === undefined) return this.fail('裁剪失败');
      // Stored only after success, so the record never points to a crop that was not written.
      picture.croppedPath = target;
      runInAction(() => {
        this.edited = false;
      });
    }
    this.ports.dismissLoading();
    if (this.currentIndex + 1 >= this.pictures.length) {
      this.ports.close(this.pictures);
      return;
    }
    // One action, so observers see the next picture and the end of processing together.
    runInAction(() => {
      this.changeToImage(this.currentIndex + 1);
      this.processing = false;
    });
  }

  /**
   * A failing folder lookup gives undefined, which confirm reports like a failed crop.
   */
  private async croppedTarget(): Promise<string | undefined> {
    try {
      return `${await this.ports.tempDirectory()}/cropped_${this.ports.now()}.png`;
    } catch {
      return undefined;
    }
  }

  private fail(text: string): void {
    this.ports.dismissLoading();
    this.ports.toast(text);
    this.stop();
  }

  private stop(): void {
    runInAction(() => {
      this.processing = false;
    });
  }

  async deletePicture(): Promise<void> {
    await this.event('draft_delete_click');
    runInAction(() => {
      // Removes the record from the caller's own array. If it was the last in order, the page
      // closes with the remaining pictures; if none remain, with nothing.
      this.pictures.splice(this.currentIndex, 1);
      if (this.pictures.length === 0) this.ports.close(undefined);
      else if (this.currentIndex >= this.pictures.length) this.ports.close(this.pictures);
      else this.changeToImage(this.currentIndex);
    });
  }

  async back(): Promise<void> {
    await this.event('draft_retake');
    this.ports.close(undefined);
  }

  /**
   * Raising the token makes a decode still under way close its own result, and the flag stops a
   * confirmation that is waiting for its event.
   */
  dispose(): void {
    this.disposed = true;
    this.decodeToken++;
    this.setImage(undefined);
  }
}
