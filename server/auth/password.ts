import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Passwords reach the server as the client's MD5 digest, which is as good as the password to
 * anyone who reads it, so the digest is what gets a salted slow hash. A stored hash carries its
 * own cost parameters, so a change of the default cost leaves existing accounts working.
 */

export interface ScryptCost {
  /** CPU and memory cost, a power of two. */
  N: number;
  /** Block size. */
  r: number;
  /** Parallelisation. */
  p: number;
}

/** One of the scrypt settings recommended for password storage (OWASP: N=2^14, r=8, p=5). */
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 5 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const PREFIX = 'scrypt';

/** Room for scrypt's working memory (128 · N · r bytes) with margin. */
const maxmem = (cost: ScryptCost): number => 256 * cost.N * cost.r;

function encode(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return [PREFIX, cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** For the seed and the fixtures, which hash before anyone is served. */
export function hashPasswordDigestSync(digest: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(SALT_LENGTH);
  const key = scryptSync(digest, salt, KEY_LENGTH, { ...cost, maxmem: maxmem(cost) });
  return encode(cost, salt, key);
}

/** Hashes on libuv's worker threads, so that the server goes on answering meanwhile. */
export async function hashPasswordDigest(digest: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await deriveKey(digest, salt, cost, KEY_LENGTH);
  return encode(cost, salt, key);
}

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

const isPowerOfTwo = (n: number): boolean => Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;

function decode(stored: string): StoredHash | undefined {
  const [prefix, n, r, p, salt, key, ...rest] = stored.split('$');
  if (prefix !== PREFIX || rest.length > 0 || salt === undefined || key === undefined) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  // Bounds keep a damaged row from asking scrypt for absurd amounts of memory or time.
  if (!isPowerOfTwo(cost.N) || cost.N > 2 ** 20) return undefined;
  if (!Number.isInteger(cost.r) || cost.r < 1 || cost.r > 32) return undefined;
  if (!Number.isInteger(cost.p) || cost.p < 1 || cost.p > 16) return undefined;
  return { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

function deriveKey(digest: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, length, { ...cost, maxmem: maxmem(cost) }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function verifyPasswordDigest(digest: string, stored: string): Promise<boolean> {
  const hash = decode(stored);
  if (!hash || hash.key.length !== KEY_LENGTH) return false;
  const key = await deriveKey(digest, hash.salt, hash.cost, hash.key.length);
  return timingSafeEqual(key, hash.key);
}

/**
 * A hash that matches no digest, checked when the phone number is unknown so that such a
 * login takes as long as a wrong password and does not reveal which numbers have accounts.
 */
export function unmatchableHash(cost: ScryptCost): string {
  return encode(cost, Buffer.alloc(SALT_LENGTH), Buffer.alloc(KEY_LENGTH));
}
