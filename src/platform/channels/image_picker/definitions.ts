import type { ValueResult } from '../channelTypes';

export const IMAGE_PICKER_CHANNEL = 'com.vantor.kestrove_student/image_picker';

/** One album item under the keys the album picker uses. */
export interface MediaInfoJson {
  path?: string;
  compressedPath?: string;
  mime?: string;
  folderId?: number;
  folderName?: string;
  dateToken?: number | null;
  duration?: number | null;
  isVideo?: boolean;
  uri?: string | null;
  md5?: string | null;
  originalWidth?: number;
  originalHeight?: number;
  compressedWidth?: number;
  compressedHeight?: number;
}

export interface ChooseImagesOptions {
  /** At most this many items in the answer, the preselected ones included; none = no limit. */
  max?: number | null;
  confirmText?: string;
  /** Earlier picks, shown as already chosen. */
  selectedImages?: MediaInfoJson[];
  /** Compressed copies fit inside maxWidth × maxHeight. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface ImagePickerPlugin {
  /** The chosen items, or none when the person cancelled. */
  chooseImages(options: ChooseImagesOptions): Promise<ValueResult<MediaInfoJson[] | null>>;
}
