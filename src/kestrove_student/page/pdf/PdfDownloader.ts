import { Filesystem } from '@capacitor/filesystem';
import { deleteEntry, directoryPath, list, mkdirs } from '@/platform/files';

/** Downloaded PDFs older than this are removed at module start. */
export const pdfCacheMaxAgeMs = 432_000_000;

async function storagePermissionGranted(): Promise<boolean> {
  try {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  } catch {
    return false;
  }
}

export interface CleanCacheOptions {
  now?: number;
  hasPermission?: () => Promise<boolean>;
}

/** The downloaded PDFs under "pdfs" in external storage, one sub-folder per document. */
export class PdfDownloader {
  static pdfFolder(): Promise<string> {
    return directoryPath('external', 'pdfs');
  }

  /** Deletes entries last changed five days ago or earlier; without the storage permission nothing. */
  static async cleanCache({ now = Date.now(), hasPermission = storagePermissionGranted }: CleanCacheOptions = {}): Promise<void> {
    if (!(await hasPermission())) return;
    const folder = await PdfDownloader.pdfFolder();
    await mkdirs(folder);
    for (const entry of await list(folder)) {
      if (now - entry.modified >= pdfCacheMaxAgeMs) await deleteEntry(entry.path);
    }
  }
}
