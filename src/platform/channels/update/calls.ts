import type { MethodCallHandler } from '../MethodChannel';
import { typedChannel } from '../typedChannel';
import { UPDATE_CHANNEL, type UpdatePlugin } from './definitions';

// One call per host operation; the plugin and its web class stay out of the caller's bundle.
const update = typedChannel<UpdatePlugin>(UPDATE_CHANNEL);

/** The package the host holds, or none. */
export const getApkInfo = () => update.invoke('getApkInfo');
/** Starts the download; answers the download id. */
export const downloadFile = (url: string) => update.invoke('downloadFile', { url });
export const installApk = () => update.invoke('installApk');
/** Takes the host's calls (`DOWNLOAD_UPDATE_CALL`); null stops them. */
export const setUpdateHostCallHandler = (handler: MethodCallHandler | null) =>
  update.setMethodCallHandler(handler);
