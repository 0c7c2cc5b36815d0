/** What the detail page's upload bar shows; `normal` shows none. Its text form names the member. */
export enum HomeworkUploadState {
  uploading = 'HomeworkUploadState.uploading',
  failed = 'HomeworkUploadState.failed',
  success = 'HomeworkUploadState.success',
  normal = 'HomeworkUploadState.normal',
}
