/*
 * Runs the precompression on a real temporary directory, made afresh for each case and removed
 * afterwards. Each case writes one file, compresses the directory and looks for the two copies
 * beside it; where copies are due, both must unpack to the original bytes.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

describe('precompressed copies of the build', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'fontiva-build-'));
    mkdirSync(join(dir, 'assets'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const script = 'export const figures = ["今日订单", "今日实收"];\n'.repeat(50);

  // The last two rows are left uncopied for different reasons: random bytes have a fitting suffix
  // but do not shrink, while 4000 zero bytes would shrink well but .mp3 is not a compressible
  // suffix.
  it.each([
    ['index.html', `<!doctype html>${'<p>页</p>'.repeat(50)}`, true],
    ['assets/index-a1b2.js', script, true],
    ['assets/index-a1b2.css', '.home{color:#1677ff}'.repeat(50), true],
    ['assets/logo-c3d4.svg', `<svg>${'<path d="M0 0h10v10z"/>'.repeat(20)}</svg>`, true],
    ['assets/random-e5f6.js', randomBytes(2000), false],
    ['static/newOrder.mp3', Buffer.alloc(4000), false],
  ])('%s: copies %s', async (path, content, copied) => {
    // The path joined with '..' is the file's own folder; `static` does not exist until this line
    // makes it.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
    await precompressDir(dir);
    const original = readFileSync(join(dir, path));
    expect(existsSync(join(dir, `${path}.br`))).toBe(copied);
    expect(existsSync(join(dir, `${path}.gz`))).toBe(copied);
    if (!copied) return;
    expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`)))).toEqual(original);
    expect(gunzipSync(readFileSync(join(dir, `${path}.gz`)))).toEqual(original);
  });
});
