import forge from 'node-forge';

// The password forms that sign-in and binding send; all digests are over UTF-8 bytes.

const pemHeader = '-----BEGIN PUBLIC KEY-----';
const pemFooter = '-----END PUBLIC KEY-----';

/** MD5 as 32 lower-case hexadecimal digits. */
export function doMd5(text: string): string {
  return forge.md.md5.create().update(forge.util.encodeUtf8(text)).digest().toHex();
}

/** Base64 of SHA-1(account bytes + the 20 raw bytes of SHA-1(password bytes)). */
export function sha1EncodePassword(account: string, password: string): string {
  const inner = forge.md.sha1.create().update(forge.util.encodeUtf8(password)).digest().bytes();
  const outer = forge.md.sha1.create().update(forge.util.encodeUtf8(account) + inner).digest().bytes();
  return forge.util.encode64(outer);
}

/** Wraps bare Base64 key text in the PEM lines of a public key; a wrapped key stays as it is. */
export function formatPublicKey(key: string): string {
  const trimmed = key.trim();
  if (trimmed.startsWith(pemHeader) && trimmed.endsWith(pemFooter)) return key;
  return `${pemHeader}\n${key}\n${pemFooter}\n`;
}

/** RSA with PKCS#1 v1.5 padding under the PEM public key, as Base64. */
export function rsaEncodePassword(pem: string, password: string): string {
  const key = forge.pki.publicKeyFromPem(pem);
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}
