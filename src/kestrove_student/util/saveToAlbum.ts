import { ToastUtils } from '@/core/widget/ToastUtils';
import { getPhotoPermissionDeniedMessage, type PermissionContext } from '@/kestrove_core/util/permissions';
import { GallerySaveResult, saveImageToGallery } from './saveImageToGallery';

export const savedText = '已保存至相册';
export const saveFailedText = '保存失败';

/**
 * Saves a picture to the gallery and tells the person how it went: saved, the permission that is
 * missing, or "保存失败" (bytes that cannot be had, a host that fails or answers oddly). `loading`
 * shows the loading toast while it runs.
 */
export async function saveToAlbum(
  context: PermissionContext,
  bytes: Uint8Array | (() => Promise<Uint8Array>),
  name: string,
  { loading = false }: { readonly loading?: boolean } = {},
): Promise<GallerySaveResult> {
  if (loading) ToastUtils.showLoading();
  let result: GallerySaveResult;
  try {
    result = await saveImageToGallery(context, typeof bytes === 'function' ? await bytes() : bytes, name);
  } catch {
    result = GallerySaveResult.failed;
  } finally {
    if (loading) ToastUtils.dismissLoading();
  }
  if (result === GallerySaveResult.saved) ToastUtils.toast(savedText);
  else if (result === GallerySaveResult.noPermission)
    ToastUtils.toast(await getPhotoPermissionDeniedMessage(context));
  else ToastUtils.toast(saveFailedText);
  return result;
}
