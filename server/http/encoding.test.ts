/*
 * Checks `chooseCoding` against one table of header text, codings at hand and expected choice,
 * where undefined means the body goes out as it is.
 */
import { describe, expect, it } from 'vitest';
import { chooseCoding, type Coding } from './encoding';

// In `*;q=0.3, br;q=0`, br is listed with 0, which cannot beat the starting 0, while unlisted gzip
// takes the wildcard's 0.3 and wins.
describe('the coding of a reply', () => {
  it.each<[accept: string | undefined, available: Coding[], chosen: Coding | undefined]>([
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['gzip, deflate', ['br', 'gzip'], 'gzip'],
    ['br;q=0.2, gzip;q=0.9', ['br', 'gzip'], 'gzip'],
    ['BR;Q=1, GZIP;q=0.5', ['br', 'gzip'], 'br'],
    ['gzip;q=0.5, br;q=0.5', ['br', 'gzip'], 'br'],
    ['x-gzip', ['br', 'gzip'], 'gzip'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0.3, br;q=0', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip;q=0', ['br', 'gzip'], undefined],
    ['identity', ['br', 'gzip'], undefined],
    ['deflate, zstd', ['br', 'gzip'], undefined],
    ['br', [], undefined],
    ['', ['br', 'gzip'], undefined],
    [' , ;q=1, br;q=nonsense', ['br', 'gzip'], undefined],
    [undefined, ['br', 'gzip'], undefined],
  ])('Accept-Encoding "%s" with %j at hand: %s', (accept, available, chosen) => {
    expect(chooseCoding(accept, available)).toBe(chosen);
  });
});
