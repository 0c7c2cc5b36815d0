import { CoreNetApi } from '@/core/network/CoreNetApi';
import { wireErrorOf } from '@/core/network/wireError';
import { assetUrl } from '@/core/widget/assets';
import { rotateImage as rotateOnHost } from '@/platform/channels/common/calls';
import { deleteEntry, directoryPath, list, mkdirs } from '@/platform/files';

export const tempPicturesFolder = 'tempPictures';

/** "tempPictures" under the app's documents folder, created when missing. */
export async function tempPicturesDirectory(): Promise<string> {
  const dir = await directoryPath('documents', tempPicturesFolder);
  await mkdirs(dir);
  return dir;
}

/** Empties the temporary-picture folder; every entry's deletion starts at once. */
export async function cleanTempPictures(): Promise<void> {
  const dir = await tempPicturesDirectory();
  await Promise.all((await list(dir)).map((entry) => deleteEntry(entry.path)));
}

/** Turns a picture by `rotation` degrees on the host; whether the turned picture was written. */
export async function rotateImage(path: string, savePath: string, rotation: number): Promise<boolean> {
  return (await rotateOnHost({ path, rotation, savePath })) === true;
}

/** A picture's pixel size on the object-storage service. */
export class ZeltImageInfo {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

function childText(root: Element, name: string): string | undefined {
  for (const child of Array.from(root.children)) if (child.tagName === name) return child.textContent ?? '';
  return undefined;
}

function parseReal(text: string): number {
  const trimmed = text.trim();
  const value = trimmed === '' ? NaN : Number(trimmed);
  if (!Number.isFinite(value)) throw new SyntaxError(`Invalid number: ${text}`);
  return value;
}

/** The size the object-storage service reports for `url`; its failures are the HTTP client's error. */
export async function fetchZeltImageInfo(url: string): Promise<ZeltImageInfo> {
  const response = await CoreNetApi.wire.get<string>(url + '?imageInfo', {
    responseType: 'text',
    transformResponse: (body: unknown) => body,
    validateStatus: () => true,
  });
  if (response.status !== 200) throw wireErrorOf(response, '', '获取图片信息失败');
  const body = typeof response.data === 'string' ? response.data : '';
  const doc = new DOMParser().parseFromString(body, 'application/xml');
  const root = doc.documentElement;
  if (!root || root.tagName === 'parsererror' || doc.getElementsByTagName('parsererror').length > 0) {
    throw wireErrorOf(response, '', '获取图片信息异常');
  }
  const width = childText(root, 'Width');
  const height = childText(root, 'Height');
  const size = childText(root, 'Size');
  if (width === undefined || height === undefined || size === undefined) throw wireErrorOf(response, '', '获取图片尺寸失败');
  parseReal(size);
  return new ZeltImageInfo(parseReal(width), parseReal(height));
}

/** Decodes the first frame of `bytes`, scaled to `targetWidth` (height in proportion) when given. */
export async function uint8ListToUiImage(bytes: Uint8Array, targetWidth?: number): Promise<ImageBitmap> {
  const blob = new Blob([bytes as BlobPart]);
  if (targetWidth === undefined) return createImageBitmap(blob);
  return createImageBitmap(blob, { resizeWidth: Math.max(1, Math.round(targetWidth)), resizeQuality: 'high' });
}

/** Decodes an application picture ("images/…"). */
export async function loadAssetImage(name: string): Promise<ImageBitmap> {
  const response = await fetch(assetUrl(name));
  if (!response.ok) throw new Error(`No picture ${name}`);
  return uint8ListToUiImage(new Uint8Array(await response.arrayBuffer()));
}
