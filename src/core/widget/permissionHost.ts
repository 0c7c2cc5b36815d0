// Runtime permissions as the platform reports them. In the browser, camera and microphone are the
// browser's own permissions; photos and storage need none.
export type PlatformPermission = 'camera' | 'microphone' | 'photos' | 'storage';
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionHost {
  status(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Shows the system request when the platform still may; answers the status after it. */
  request(permission: PlatformPermission): Promise<PermissionStatus>;
}

async function queryState(name: 'camera' | 'microphone'): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: name as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

function fromState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  // The browser asks no more once the person or the site settings said no.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export const browserPermissionHost: PermissionHost = {
  async status(permission) {
    if (permission === 'photos' || permission === 'storage') return 'granted';
    return fromState(await queryState(permission));
  },
  async request(permission) {
    if (permission === 'photos' || permission === 'storage') return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === 'camera' ? { video: true } : { audio: true },
      );
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (err) {
      if (err instanceof DOMException && err.name === 'NotAllowedError') {
        const state = await queryState(permission);
        return state === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      return 'denied';
    }
  },
};

let host: PermissionHost = browserPermissionHost;

export function permissionHost(): PermissionHost {
  return host;
}

/** A native shell (or a test) answers in place of the browser. */
export function setPermissionHost(next: PermissionHost): void {
  host = next;
}
