/*
 * Checks that a stored hash can be verified from its own text, that damaged texts are refused, and
 * that hashing leaves the event loop free. The first group uses small costs to stay quick, while
 * the second needs the default cost, because it compares when the hash and other work finish.
 */
import { describe, expect, it } from 'vitest';
import { TEST_COST, md5 } from '../testing/harness';
import { DEFAULT_SCRYPT_COST, hashPasswordDigest, hashPasswordDigestSync, unmatchableHash, verifyPasswordDigest } from './password';

describe('password hashes', () => {
  const digest = md5('demo1234');

  it('accepts the digest it was made from and refuses any other', async () => {
    const stored = hashPasswordDigestSync(digest, TEST_COST);
    expect(await verifyPasswordDigest(digest, stored)).toBe(true);
    expect(await verifyPasswordDigest(md5('demo12345'), stored)).toBe(false);
    // The digest is hashed as text and not as decoded bytes, so the same hex digits in capitals
    // count as another password.
    expect(await verifyPasswordDigest(digest.toUpperCase(), stored)).toBe(false);
  });

  it('makes hashes off the event loop that verify like the others', async () => {
    const stored = await hashPasswordDigest(digest, TEST_COST);
    expect(stored.startsWith('scrypt$16$1$1$')).toBe(true);
    expect(await verifyPasswordDigest(digest, stored)).toBe(true);
    expect(await verifyPasswordDigest(md5('other'), stored)).toBe(false);
  });

  it('keeps neither the digest nor its bytes, and salts every hash differently', () => {
    const first = hashPasswordDigestSync(digest, TEST_COST);
    const second = hashPasswordDigestSync(digest, TEST_COST);
    expect(first).not.toContain(digest);
    // Looks for the bytes in base64, the form in which the stored text writes its salt and key.
    expect(first).not.toContain(Buffer.from(digest, 'hex').toString('base64'));
    expect(first).not.toBe(second);
  });

  it('records its cost, so hashes made with another cost still verify', async () => {
    const stored = hashPasswordDigestSync(digest, { N: 32, r: 2, p: 1 });
    expect(stored.startsWith('scrypt$32$2$1$')).toBe(true);
    // No cost is passed in; verification reads 32, 2 and 1 from the stored text.
    expect(await verifyPasswordDigest(digest, stored)).toBe(true);
  });

  // These must give false and not throw. 1000 is no power of two, 2^24 exceeds the bound of 2^20,
  // and the truncated key decodes to 3 bytes where 32 are required.
  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$12$abc'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['an excessive cost', `scrypt$${2 ** 24}$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA`],
    ['a truncated key', 'scrypt$16$1$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['extra parts', `${hashPasswordDigestSync(md5('x'), TEST_COST)}$more`],
  ])('refuses every digest against %s', async (_name, stored) => {
    expect(await verifyPasswordDigest(digest, stored)).toBe(false);
  });

  it('has an unmatchable hash that refuses the digest of the empty password too', async () => {
    expect(await verifyPasswordDigest(md5(''), unmatchableHash(TEST_COST))).toBe(false);
    expect(await verifyPasswordDigest(digest, unmatchableHash(TEST_COST))).toBe(false);
  });
});

describe('hashing off the event loop', () => {
  const digest = md5('demo1234');

  it.each([
    ['making a hash', () => hashPasswordDigest(digest)],
    ['checking one', () => verifyPasswordDigest(digest, unmatchableHash(DEFAULT_SCRYPT_COST))],
  ])('lets other work run while %s at the full cost', async (_name, work) => {
    const order: string[] = [];
    const hashed = work().then(() => order.push('hash'));
    // A hash computed synchronously would finish before this line is reached, and its callback, a
    // microtask, would log 'hash' first. On a worker thread the full cost outlasts one turn of the
    // loop.
    await new Promise<void>((resolve) => setImmediate(() => resolve()));
    order.push('other work');
    await hashed;
    expect(order).toEqual(['other work', 'hash']);
  });
});
