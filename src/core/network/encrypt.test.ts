/*
 * Pins the password digests, the PEM wrapping and the RSA encryption that encrypt.ts offers. The
 * digests are checked against fixed vectors and then against their shape for generated text. The
 * RSA cases share one key pair generated when the describe block is set up, and check results by
 * decrypting them, since the random padding rules out a fixed expected text.
 */
import fc from 'fast-check';
import forge from 'node-forge';
import { doMd5, formatPublicKey, rsaEncodePassword, sha1EncodePassword } from './encrypt';

// Vectors computed independently (Python hashlib over the UTF-8 bytes).
describe('password digests', () => {
  it.each([
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['密码Abc123', '2bcbcbaea57f7788a269c16fb6bdc665'],
  ])('MD5 of %s', (password, digest) => {
    expect(doMd5(password)).toBe(digest);
  });

  it.each([
    ['20260001', '123456', 'vLF5O6K7FvQTmzZKLOCYZv6hcvg='],
    ['教师t01', '密码Abc123', 's2Q8MNQAvzJoInqXae4FC8TWLZA='],
  ])('SHA-1 composite of %s and %s', (account, password, digest) => {
    expect(sha1EncodePassword(account, password)).toBe(digest);
  });

  it('always give 32 lower-case hex digits and 28 Base64 characters', () => {
    // The 'binary' unit draws from all code points but no lone surrogate halves, which UTF-8
    // encoding would throw on.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (account, password) => {
        expect(doMd5(password)).toMatch(/^[0-9a-f]{32}$/);
        // SHA-1 gives 20 bytes: 18 of them fill 24 Base64 characters, and the last 2 become 3
        // characters and one "=", so 27 + 1 = 28.
        expect(sha1EncodePassword(account, password)).toMatch(/^[A-Za-z0-9+/]{27}=$/);
      }),
    );
  });
});

describe('RSA password', () => {
  // A throw-away test key; the app only ever holds public keys.
  const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
  const pem = forge.pki.publicKeyToPem(pair.publicKey);
  const bare = pem.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '');
  // Undoes rsaEncodePassword in reverse order: Base64, then RSA with the same padding scheme, then
  // UTF-8.
  const decrypt = (base64: string) => forge.util.decodeUtf8(pair.privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));

  it.each([
    ['wrapped', pem, pem],
    ['wrapped, without the final line break', pem.trimEnd(), pem.trimEnd()],
    ['bare Base64', bare, `-----BEGIN PUBLIC KEY-----\n${bare}\n-----END PUBLIC KEY-----\n`],
  ])('formatPublicKey of a %s key', (_case, key, formatted) => {
    expect(formatPublicKey(key)).toBe(formatted);
  });

  it('encrypts a UTF-8 password that the private half decrypts back', () => {
    const cipher = rsaEncodePassword(formatPublicKey(bare), '密码Abc123');
    // The cipher is as long as the modulus: 1024 bits / 8 = 128 bytes.
    expect(forge.util.decode64(cipher)).toHaveLength(128);
    expect(decrypt(cipher)).toBe('密码Abc123');
  });

  it('pads at random, so the same password never gives the same text twice', () => {
    expect(rsaEncodePassword(pem, '123456')).not.toBe(rsaEncodePassword(pem, '123456'));
  });

  it('fails on text that is not a public key', () => {
    // formatPublicKey wraps any text without checking it, so the throw comes from reading the PEM
    // inside rsaEncodePassword.
    expect(() => rsaEncodePassword(formatPublicKey('not a key'), '123456')).toThrow();
  });
});
