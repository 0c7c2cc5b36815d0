// The web implementations of our plugins that every start calls before its first screen: one file to
// download instead of five small ones.
export { SecureStorageWeb } from './secure-storage/web';
export { CommonWeb } from './channels/common/web';
export { UpdateWeb } from './channels/update/web';
export { RecordHomeworkTimeWeb } from './channels/recordHomeworkTime/web';
export { AnalyticsWeb } from './channels/analytics/web';
