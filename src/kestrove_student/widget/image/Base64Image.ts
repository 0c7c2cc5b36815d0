import { base64ToBytes } from '@/platform/base64';
import {
  firstFrameStream,
  type ImageStreamCompleter,
  type DecodeCallback,
  type ImageKey,
  type ImageProvider,
} from '@/platform/image/imagePipeline';
import { stripDataUrlPrefix } from './imageMath';

let nextIdentity = 1;

/** A picture handed over as Base64 text, with or without a data-URL prefix. */
export class Base64Image implements ImageProvider<Base64Image>, ImageKey {
  readonly scale = 1.0;
  private readonly identity = nextIdentity++;

  constructor(readonly base64: string) {}

  obtainKey(): Base64Image {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof Base64Image && other.base64 === this.base64;
  }

  hashCode(): string {
    return 'base64:' + this.scale.toFixed(1) + ':' + this.base64;
  }

  /** The picture's bytes; throws on text that is not Base64. */
  bytes(): Uint8Array {
    return base64ToBytes(stripDataUrlPrefix(this.base64).trim());
  }

  loadImage(_key: Base64Image, decode: DecodeCallback): ImageStreamCompleter {
    return firstFrameStream(`Base64Image(${this.identity})`, () => this.bytes(), decode, {
      scale: this.scale,
      silent: false,
    });
  }
}
