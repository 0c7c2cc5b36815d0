/*
 * Lets a person pick images in the browser and answers with items shaped like the album picker's.
 * The chooser yields files, which are filtered and cut to the remaining room; `store` then writes
 * each kept file to the cache folder, measures it and adds a compressed copy where scaling gives
 * one. Earlier picks come first in the answer, unchanged.
 */
import { WebPlugin } from '@capacitor/core';
import { v4 as uuidv4 } from 'uuid';
import { directoryPath, joinPath, writeBytes } from '@/platform/files';
import { decodeImage, scaleToFit, sniffImageType } from '@/platform/imageCanvas';
import type { ValueResult } from '../channelTypes';
import type { ChooseImagesOptions, ImagePickerPlugin, MediaInfoJson } from './definitions';

/**
 * Types without an entry, JPEG among them, fall back to `jpg` in `store`.
 */
const extensions: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/** Opens the browser's file chooser; none when the person cancels it. */
function chooseFiles(multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    input.dataset.testid = 'image-picker-input';
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : []), { once: true });
    // Without this listener a cancelled chooser would leave the promise pending and the hidden
    // input in the page.
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function store(file: File, maxWidth: number, maxHeight: number): Promise<MediaInfoJson> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const mime = sniffImageType(bytes) ?? file.type;
  const id = uuidv4();
  const folder = await directoryPath('cache', 'image_picker');
  const path = joinPath(folder, `${id}.${extensions[mime] ?? 'jpg'}`);
  // The original is written before decoding, so an undecodable picture still has a file behind its
  // path.
  await writeBytes(path, bytes);

  const item: MediaInfoJson = {
    path,
    compressedPath: '',
    mime,
    folderId: -1,
    folderName: '',
    dateToken: file.lastModified,
    duration: null,
    isVideo: false,
    uri: path,
    md5: null,
    originalWidth: 0,
    originalHeight: 0,
    compressedWidth: 0,
    compressedHeight: 0,
  };
  let image: ImageBitmap | undefined;
  try {
    image = await decodeImage(bytes);
    item.originalWidth = image.width;
    item.originalHeight = image.height;
    const small = await scaleToFit(image, maxWidth, maxHeight);
    // Without a scaled copy, `compressedPath` stays empty and the compressed sizes stay 0.
    if (small) {
      item.compressedPath = joinPath(folder, `${id}_compressed.jpg`);
      await writeBytes(item.compressedPath, small.bytes);
      item.compressedWidth = small.width;
      item.compressedHeight = small.height;
    }
  } catch {
    // Undecodable here: the item keeps its original file and unknown sizes.
  } finally {
    // A bitmap holds its pixels until closed; it is undefined here when decoding failed.
    image?.close();
  }
  return item;
}

export class ImagePickerWeb extends WebPlugin implements ImagePickerPlugin {
  async chooseImages(options: ChooseImagesOptions): Promise<ValueResult<MediaInfoJson[] | null>> {
    const max = typeof options.max === 'number' && options.max > 0 ? Math.floor(options.max) : Infinity;
    const selected = Array.isArray(options.selectedImages) ? options.selectedImages : [];
    const maxWidth = Number(options.maxWidth) > 0 ? Number(options.maxWidth) : Infinity;
    const maxHeight = Number(options.maxHeight) > 0 ? Number(options.maxHeight) : Infinity;

    // With max 9 and 8 earlier picks one place is left, so the chooser takes a single file;
    // without a limit the difference stays Infinity and several are allowed.
    const files = await chooseFiles(max - selected.length > 1);
    if (files === null) return { value: null };
    // A file chooser can't show earlier picks as ticked: they stay, and new files fill the remaining room.
    const room = Math.max(0, max - selected.length);
    // `accept` is a hint the person can override, so types are checked again. A file with no type
    // stays in, since `store` looks at its bytes.
    const images = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, room);
    const added: MediaInfoJson[] = [];
    // Storing one file at a time keeps the chosen order and holds one decoded picture in memory at
    // once.
    for (const file of images) added.push(await store(file, maxWidth, maxHeight));
    return { value: [...selected, ...added] };
  }
}
