/**
 * Whether `address` lies on the host `base` (same scheme, host and port, parsed) and its path begins
 * with the base's own path followed by `pathPrefix`. Comparing parsed origins keeps look-alike hosts
 * ("https://main.cn.evil.com", "https://main.cn@evil.com") from receiving sign-in headers.
 */
export function isAddressUnder(address: string, base: string, pathPrefix = ''): boolean {
  let a: URL;
  let b: URL;
  try {
    a = new URL(address);
    b = new URL(base);
  } catch {
    return false;
  }
  if (a.origin === 'null' || a.origin !== b.origin) return false;
  const basePath = b.pathname.replace(/\/+$/, '');
  return a.pathname.startsWith(basePath + pathPrefix);
}
