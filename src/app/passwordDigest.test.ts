/*
 * Compares the digest with the one Node's own crypto gives for the same text, non-ASCII characters
 * and an emoji included.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { passwordDigest } from './passwordDigest';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('password digest', () => {
  it.each(['demo1234', '密码Pass!', '', 'ü€😀'])('of %j matches MD5 of the UTF-8 text', (password) => {
    expect(passwordDigest(password)).toBe(md5(password));
  });
});
