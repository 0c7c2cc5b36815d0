import { useEffect, useState } from 'react';
import { fileUrl, revokeFileUrl } from '@/platform/files';

export interface FileUrl {
  /** The file's object address, once it is made. */
  readonly url?: string;
  /** The file could not be read. */
  readonly failed: boolean;
}

/** An object address for the device file at `path`; it is revoked when the path changes or the view goes. */
export function useFileUrl(path: string | undefined): FileUrl {
  const [state, setState] = useState<{ path: string; url?: string; failed?: boolean } | undefined>();
  useEffect(() => {
    if (!path) return;
    let url: string | undefined;
    let live = true;
    fileUrl(path).then(
      (u) => {
        if (!live) return revokeFileUrl(u);
        url = u;
        setState({ path, url: u });
      },
      () => live && setState({ path, failed: true }),
    );
    return () => {
      live = false;
      if (url) revokeFileUrl(url);
    };
  }, [path]);
  return state && state.path === path ? { url: state.url, failed: state.failed === true } : { failed: false };
}
