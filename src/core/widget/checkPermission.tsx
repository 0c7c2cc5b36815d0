import type { CSSProperties } from 'react';
import { PopupWindow, PopupWindowAlign } from './PopupWindow';
import { permissionHost, type PermissionStatus, type PlatformPermission } from './permissionHost';

const card: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100vw - 32px)',
  padding: 16,
  borderRadius: 24,
  background: '#fff',
  boxShadow: '0 4px 20px rgba(0, 0, 0, 0.15)',
  textAlign: 'left',
};

/** The card that says why the app asks while the system request is on screen. */
export function PermissionRequestExplanation({ text }: { text: string }) {
  return (
    <div style={card} role="note">
      <div style={{ color: '#000', fontSize: 16, fontWeight: 700 }}>Kestrove权限申请</div>
      <div style={{ marginTop: 8, color: '#000', fontSize: 14, whiteSpace: 'pre-wrap' }}>{text}</div>
    </div>
  );
}

/**
 * Asks for `permission` unless it is granted (or limited). While the system request is open, the
 * explanation card hangs from the top of `page`, its bottom edge `verticalOffset` points below it.
 */
export async function checkPermission(
  page: Element | null | undefined,
  permission: PlatformPermission,
  explanation: string,
  verticalOffset: number,
): Promise<PermissionStatus> {
  const host = permissionHost();
  const current = await host.status(permission);
  if (current === 'granted' || current === 'limited') return current;
  const card = PopupWindow.show(page, <PermissionRequestExplanation text={explanation} />, 0, {
    alignment: PopupWindowAlign.above,
    offset: { dx: 0, dy: verticalOffset },
  });
  try {
    return await host.request(permission);
  } finally {
    card?.pop();
  }
}
