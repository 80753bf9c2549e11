import { createPrivateKey, sign } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The update server's Ed25519 signing key. It lives only on the server's machine, in a file
 * that scripts/update-keys.ts creates (PKCS #8 PEM); the client build carries its public half.
 */

/** Where the key is kept unless UPDATE_SIGNING_KEY names another file. */
export const DEFAULT_SIGNING_KEY_PATH = fileURLToPath(new URL('../../data/update-signing-key.pem', import.meta.url));

export const signingKeyPath = (env: NodeJS.ProcessEnv = process.env): string =>
  env.UPDATE_SIGNING_KEY || DEFAULT_SIGNING_KEY_PATH;

/** The key in the file, or nothing when there is no file or it holds no Ed25519 private key. */
export function loadSigningKey(path: string): KeyObject | undefined {
  if (!existsSync(path)) return undefined;
  try {
    const key = createPrivateKey(readFileSync(path));
    return key.asymmetricKeyType === 'ed25519' ? key : undefined;
  } catch {
    return undefined;
  }
}

/** The public half as the client's build setting takes it: the 32 raw bytes in base64url. */
export function publicKeyText(key: KeyObject): string {
  const jwk = key.export({ format: 'jwk' });
  if (typeof jwk.x !== 'string') throw new Error('not an Ed25519 key');
  return jwk.x;
}

/** The detached signature (64 bytes) of the bytes. */
export const signBytes = (bytes: Buffer, key: KeyObject): Buffer => sign(null, bytes, key);
