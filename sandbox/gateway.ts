import type { Context } from 'hono';

// The gateways' envelope {success, code, message, data}, shared by the sandbox's gateway routes.
export function ok(c: Context, data: unknown, message = '操作成功') {
  return c.json({ success: true, code: 200, message, data });
}

export function refuse(c: Context, message: string, code = 500) {
  return c.json({ success: false, code, message, data: null });
}

export function expired(c: Context) {
  return c.json({ success: false, code: 90000, message: '登录已过期，请重新登录', data: null });
}

/** The JSON body as an object; anything else reads as empty. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
