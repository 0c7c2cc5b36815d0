import { Capacitor } from '@capacitor/core';
import { fileName, readBytes } from './files';

export interface ShareFileOptions {
  readonly path: string;
  readonly mimeType: string;
  readonly title?: string;
}

/** How the file left the app: the share sheet (also when the person closed it) or a download. */
export type ShareOutcome = 'shared' | 'downloaded';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the address once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Hands a stored file to other apps: the shell's share sheet, in the browser the Web Share API where it
 * takes files, else a download under the file's own name. Resolves when the sheet is closed.
 */
export async function shareFile({ path, mimeType, title }: ShareFileOptions): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title, files: [path] });
    } catch (error) {
      // Closing the sheet without choosing an app is no failure.
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
    return 'shared';
  }
  const file = new File([(await readBytes(path)) as BlobPart], fileName(path), { type: mimeType });
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
    } catch (error) {
      if (!isAbort(error)) throw error;
    }
    return 'shared';
  }
  download(file);
  return 'downloaded';
}
