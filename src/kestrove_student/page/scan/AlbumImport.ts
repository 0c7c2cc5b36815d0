import type { MediaInfo } from '@/kestrove_core/util/MediaInfo';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import type { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import type { CapturedStrip } from './CapturedStrip';

export const albumFailed = '部分图片无法读取';

/** The host's album, its right and its cropper. */
export interface AlbumPorts {
  checkPhotoPermission(): Promise<boolean>;
  showPhotoPermissionDialog(): Promise<void>;
  chooseImages(selected: Record<string, unknown>[]): Promise<MediaInfo[] | undefined>;
  showLoading(): void;
  dismissLoading(): void;
  tempFolder(): Promise<string>;
  cropImage(path: string, folder: string): Promise<ScanImageInfo>;
}

/** What the page does with the picks: makes a draft picture of each, and sends them through the editor. */
export interface AlbumTake {
  newRecord(info: ScanImageInfo): UploadImageMeta;
  edit(records: UploadImageMeta[]): Promise<void>;
}

/** The earlier picks, shown selected when the picker opens. */
export function preselectionOf(pictures: readonly UploadImageMeta[]): Record<string, unknown>[] {
  return pictures.flatMap((p) => (p.mediaInfo ? [p.mediaInfo.toJson() as unknown as Record<string, unknown>] : []));
}

/** The picker's answer against the list: earlier picks it no longer holds leave; picks not yet in the list come. */
export function albumChanges(pictures: readonly UploadImageMeta[], picked: readonly MediaInfo[]): { dropped: UploadImageMeta[]; chosen: MediaInfo[] } {
  return {
    dropped: pictures.filter((p) => p.mediaInfo && !picked.some((c) => c.equals(p.mediaInfo))),
    chosen: picked.filter((c) => !pictures.some((p) => p.mediaInfo?.equals(c))),
  };
}

/** The album import into `strip`; answers a message when some pictures could not be read. */
export async function importFromAlbum(ports: AlbumPorts, strip: CapturedStrip, take: AlbumTake): Promise<string | undefined> {
  try {
    const preselection = preselectionOf(strip.pictures);
    if (!(await ports.checkPhotoPermission())) {
      await ports.showPhotoPermissionDialog();
      return undefined;
    }
    const picked = await ports.chooseImages(preselection);
    if (!picked) return undefined;
    const { dropped, chosen } = albumChanges(strip.pictures, picked);
    strip.drop(dropped);
    if (chosen.length === 0) return undefined;
    const { records, failed } = await cropPicks(ports, chosen, take);
    if (records.length > 0) await take.edit(records);
    return failed ? albumFailed : undefined;
  } catch {
    return albumFailed;
  }
}

async function cropPicks(ports: AlbumPorts, chosen: readonly MediaInfo[], take: AlbumTake): Promise<{ records: UploadImageMeta[]; failed: boolean }> {
  ports.showLoading();
  const records: UploadImageMeta[] = [];
  let failed = false;
  try {
    const folder = await ports.tempFolder();
    for (const item of chosen) {
      try {
        const record = take.newRecord(await ports.cropImage(item.validPath, folder));
        record.mediaInfo = item;
        records.push(record);
      } catch {
        // A picture the cropper cannot read is left out; the others go on to the editor.
        failed = true;
      }
    }
  } finally {
    ports.dismissLoading();
  }
  return { records, failed };
}
