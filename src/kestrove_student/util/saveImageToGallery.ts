import { checkSaveImagePermission, type PermissionContext } from '@/kestrove_core/util/permissions';
import { saveImageToGallery as saveOnHost } from '@/platform/channels/common/calls';

export { checkSaveImagePermission };

/** Answers of `saveImageToGallery`; callers pick their own message for the failures. */
export const GallerySaveResult = {
  saved: 1,
  noPermission: -1,
  failed: -2,
} as const;
export type GallerySaveResult = (typeof GallerySaveResult)[keyof typeof GallerySaveResult];

/**
 * Stores encoded picture bytes in the device's photo gallery under `name` (in the browser: a download).
 * A channel error, or a host answer that is not a boolean, is thrown to the caller.
 */
export async function saveImageToGallery(
  context: PermissionContext,
  data: Uint8Array,
  name: string,
): Promise<GallerySaveResult> {
  if (!(await checkSaveImagePermission(context))) return GallerySaveResult.noPermission;
  const answer: unknown = await saveOnHost({ data, name });
  if (typeof answer !== 'boolean') {
    throw new TypeError(`saveImageToGallery: the host answered ${JSON.stringify(answer ?? null)}, not a boolean`);
  }
  return answer ? GallerySaveResult.saved : GallerySaveResult.failed;
}
