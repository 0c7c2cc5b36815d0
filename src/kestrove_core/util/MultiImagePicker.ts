import { chooseImages } from '@/platform/channels/image_picker/calls';
import { MediaInfo } from './MediaInfo';

export interface ChooseImagesOptions {
  maxCount?: number;
  confirmText?: string;
  /** Earlier picks, as `MediaInfo.toJson` writes them. */
  selectedImages?: readonly Record<string, unknown>[];
}

/** The host's album picker. */
export const MultiImagePicker = {
  /** The chosen items in order, or undefined when the person cancelled. Host errors reach the caller. */
  async chooseImages({ maxCount, confirmText = '下一步', selectedImages = [] }: ChooseImagesOptions = {}): Promise<MediaInfo[] | undefined> {
    const answer: unknown = await chooseImages({
      max: maxCount ?? null,
      confirmText,
      selectedImages: [...selectedImages],
      maxWidth: 1000.0,
      maxHeight: 1500.0,
    });
    if (!Array.isArray(answer)) return undefined;
    return answer.map((item) => MediaInfo.fromJson(item));
  },
};
