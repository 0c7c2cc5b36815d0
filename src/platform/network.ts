import { Network, type ConnectionStatus } from '@capacitor/network';

// Connectivity: the current connection kind and its changes.
export type ConnectionKind = 'wifi' | 'mobile' | 'other' | 'none';

export function toConnectionKind(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    default:
      return 'other';
  }
}

/** A platform that cannot tell falls back to the browser's own flag; otherwise it counts as connected. */
export async function currentConnection(): Promise<ConnectionKind> {
  try {
    return toConnectionKind(await Network.getStatus());
  } catch {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'other';
  }
}

export async function isConnected(): Promise<boolean> {
  return (await currentConnection()) !== 'none';
}

export interface ConnectionSubscription {
  (): void;
  /** Settles once the platform delivers changes (the web plugin loads on first use). */
  readonly ready: Promise<void>;
}

/** Calls `listener` with each new connection kind; calling the result stops it. */
export function onConnectionChange(listener: (kind: ConnectionKind) => void): ConnectionSubscription {
  let stopped = false;
  const handle = Network.addListener('networkStatusChange', (status) => {
    if (!stopped) listener(toConnectionKind(status));
  });
  const stop = () => {
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
  return Object.assign(stop, {
    ready: handle.then(
      () => undefined,
      () => undefined,
    ),
  });
}
