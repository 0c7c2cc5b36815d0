/*
 * Carries one album item between the host's picker and the app as a read-only value. `fromJson`
 * takes whatever the host sent and fills the gaps with defaults, and `toJson` writes the same keys
 * back, so that earlier picks can be handed to the picker again. Optional values are undefined in
 * memory and null in the JSON. Callers that need a file use `validPath`, and `equals` decides
 * whether two items are the same even when only one of them has a URI.
 */
import { LenientReader } from '@/core/model/jsonReader';
import type { MediaInfoJson } from '@/platform/channels/image_picker';

/** One album item as the album picker gives it. */
export class MediaInfo {
  /**
   * `fromJson` passes these by position. Many neighbours share a type, so a changed order here
   * still compiles while filling the wrong fields; change both places together.
   */
  constructor(
    readonly path: string = '',
    readonly compressedPath: string = '',
    readonly mime: string = '',
    readonly folderId: number = -1,
    readonly folderName: string = '',
    readonly dateToken: number | undefined = undefined,
    readonly duration: number | undefined = undefined,
    readonly isVideo: boolean = false,
    readonly uri: string | undefined = undefined,
    readonly md5: string | undefined = undefined,
    readonly originalWidth: number = 0,
    readonly originalHeight: number = 0,
    readonly compressedWidth: number = 0,
    readonly compressedHeight: number = 0,
  ) {}

  /** Reads with defaults: a missing or mistyped value never fails. */
  static fromJson(json: unknown): MediaInfo {
    // Accepts any value, null and arrays included. `folderId` names its own fallback of -1, so
    // that a missing folder differs from a folder numbered 0.
    const r = new LenientReader(json);
    return new MediaInfo(
      r.text('path'),
      r.text('compressedPath'),
      r.text('mime'),
      r.int('folderId', -1),
      r.text('folderName'),
      r.optInt('dateToken'),
      r.optInt('duration'),
      r.bool('isVideo'),
      r.optText('uri'),
      r.optText('md5'),
      r.int('originalWidth'),
      r.int('originalHeight'),
      r.int('compressedWidth'),
      r.int('compressedHeight'),
    );
  }

  /**
   * Undefined becomes null so that the key stays in the message; JSON text drops keys whose value
   * is undefined.
   */
  toJson(): MediaInfoJson {
    return {
      path: this.path,
      compressedPath: this.compressedPath,
      mime: this.mime,
      folderId: this.folderId,
      folderName: this.folderName,
      dateToken: this.dateToken ?? null,
      duration: this.duration ?? null,
      isVideo: this.isVideo,
      uri: this.uri ?? null,
      md5: this.md5 ?? null,
      originalWidth: this.originalWidth,
      originalHeight: this.originalHeight,
      compressedWidth: this.compressedWidth,
      compressedHeight: this.compressedHeight,
    };
  }

  /** The compressed copy when there is one, else the original. */
  get validPath(): string {
    return this.compressedPath !== '' ? this.compressedPath : this.path;
  }

  /** Same item: equal URIs when both have one; else equal non-empty paths, or one's URI being the other's path. */
  equals(other: unknown): boolean {
    if (!(other instanceof MediaInfo)) return false;
    // An empty URI counts as none, which also keeps it from matching an empty path further down.
    const hasUri = (m: MediaInfo) => m.uri !== undefined && m.uri !== '';
    // Two URIs are decisive, so the paths are not looked at: u1 and u2 with the same path "/a" are
    // different items.
    if (hasUri(this) && hasUri(other)) return this.uri === other.uri;
    if (this.path !== '' && this.path === other.path) return true;
    // From here on at most one side has a URI. An item with the URI "/a" equals one with the path
    // "/a", and the last line tests the same the other way round.
    if (hasUri(this) && this.uri === other.path) return true;
    return hasUri(other) && other.uri === this.path;
  }

  toString(): string {
    return (
      `MediaInfo{path: ${this.path}, compressedPath: ${this.compressedPath}, originalWidth: ${this.originalWidth}, ` +
      `originalHeight: ${this.originalHeight}, compressedWidth: ${this.compressedWidth}, compressedHeight: ${this.compressedHeight}}`
    );
  }
}
