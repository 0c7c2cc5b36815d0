import { Filesystem } from '@capacitor/filesystem';
import forge from 'node-forge';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { deleteEntry, directoryPath, exists, joinPath, list, mkdirs, moveFile, writeBytes } from '@/platform/files';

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

export type DownloadResult =
  | { readonly kind: 'success'; readonly path: string }
  /** The HTTP status of a reply other than 200; -3 without a cache folder; -4 for a reply without status. */
  | { readonly kind: 'failed'; readonly reason: number };

export const noCacheFolder = -3;
export const noStatus = -4;

/** The folder of one document: a hash of its id, so no id of the service can shape the path. */
export function documentFolderName(id: string): string {
  return forge.md.sha1.create().update(id, 'utf8').digest().toHex();
}

const maxNameLength = 80;

/** A file name made of the document's name: no folder steps, no characters file systems refuse. */
export function safeDocumentName(name: string): string {
  const cleaned = [...name.replace(/[\\/:*?"<>|]/g, '_')]
    .filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f)
    .join('')
    .trim()
    .replace(/^\.+/, '');
  const short = [...cleaned].slice(0, maxNameLength).join('').trim();
  return short === '' ? 'document' : short;
}

type Fetch = (url: string) => Promise<{ status?: number; data: ArrayBuffer }>;

const wireFetch: Fetch = async (url) => {
  const response = await CoreNetApi.wire.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return { status: response.status, data: response.data };
};

let tempSeq = 0;

/**
 * The downloaded PDFs under "pdfs" in external storage: "<sha-1 of the id>/<safe name>.pdf". A file
 * appears under its name only once it is complete; a file that cannot be opened is dropped with `evict`.
 */
export class PdfDownloader {
  constructor(private readonly fetchFile: Fetch = wireFetch) {}

  static pdfFolder(): Promise<string> {
    return directoryPath('external', 'pdfs');
  }

  /** The cache folder, created when missing; undefined when the device has no external storage. */
  static async checkCacheFolder(): Promise<string | undefined> {
    let folder: string;
    try {
      folder = await PdfDownloader.pdfFolder();
    } catch {
      return undefined;
    }
    await mkdirs(folder);
    return folder;
  }

  static getRecordFileWithName(folder: string, id: string, name: string): string {
    return joinPath(folder, documentFolderName(id), safeDocumentName(name) + '.pdf');
  }

  /** The cached file, else the download; transport failures and refused statuses reach the caller. */
  async download(id: string, url: string, name: string): Promise<DownloadResult> {
    const folder = await PdfDownloader.checkCacheFolder();
    if (!folder) return { kind: 'failed', reason: noCacheFolder };
    const file = PdfDownloader.getRecordFileWithName(folder, id, name);
    if (await exists(file)) return { kind: 'success', path: file };
    const reply = await this.fetchFile(url);
    if (reply.status === undefined) return { kind: 'failed', reason: noStatus };
    if (reply.status !== 200) return { kind: 'failed', reason: reply.status };
    // Written beside its final name and moved there whole: a broken write never looks like a document.
    const temp = `${file}.${Date.now()}-${++tempSeq}.part`;
    try {
      await writeBytes(temp, new Uint8Array(reply.data));
      await moveFile(temp, file);
    } catch (error) {
      await deleteEntry(temp).catch(() => undefined);
      throw error;
    }
    return { kind: 'success', path: file };
  }

  /** Drops a cached document that turned out unreadable, so the next open downloads it again. */
  static async evict(path: string): Promise<void> {
    await deleteEntry(path).catch(() => undefined);
  }

  /** Deletes entries last changed five days ago or earlier; without the storage permission nothing. */
  static async cleanCache({ now = Date.now(), hasPermission = storagePermissionGranted }: CleanCacheOptions = {}): Promise<void> {
    if (!(await hasPermission())) return;
    const folder = await PdfDownloader.checkCacheFolder().catch(() => undefined);
    if (!folder) return;
    for (const entry of await list(folder)) {
      if (now - entry.modified >= pdfCacheMaxAgeMs) await deleteEntry(entry.path).catch(() => undefined);
    }
  }
}
