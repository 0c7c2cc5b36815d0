import forge from 'node-forge';

// The account service's sign-in key pair, made once per sandbox process. Only the sandbox holds the
// private half: it decrypts the "rsaPassword" of sign-in forms.
let pair: forge.pki.rsa.KeyPair | undefined;

function keyPair(): forge.pki.rsa.KeyPair {
  pair ??= forge.pki.rsa.generateKeyPair({ bits: 2048, e: 0x10001 });
  return pair;
}

/** The public key as bare Base64 (no PEM lines), the way the service hands it out. */
export function publicKeyBase64(): string {
  return forge.pki
    .publicKeyToPem(keyPair().publicKey)
    .replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '')
    .replace(/\s+/g, '');
}

/** The plain password of an "rsaPassword" field, or undefined when it does not decrypt. */
export function decryptPassword(base64: string): string | undefined {
  try {
    const bytes = keyPair().privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5');
    return forge.util.decodeUtf8(bytes);
  } catch {
    return undefined;
  }
}
