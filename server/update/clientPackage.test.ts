/*
 * Builds a small throwaway client directory for each test and checks which paths end up in the
 * package made from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { ResourcePackage } from '../../src/api/updates';
import { buildClientPackage } from './clientPackage';

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'fontiva-package-'));
  // The subdirectory must exist before files are written into it; it also makes the packer
  // recurse.
  mkdirSync(join(dist, 'assets'));
  for (const file of ['index.html', 'index.html.br', 'index.html.gz', 'sw.js', 'assets/app-1a2b.js', 'assets/app-1a2b.js.br', 'assets/app-1a2b.js.gz']) {
    writeFileSync(join(dist, file), file);
  }
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

it('packs the files of the client, without the compressed copies the server sends', () => {
  const manifest = { app_id: 'com.fontiva.staff', version_code: 1020, version_name: '1.0.20' };
  const packed = JSON.parse(buildClientPackage(dist, manifest).toString('utf8')) as ResourcePackage;
  // The order matters too: entries are sorted by path, not by creation. The service worker script,
  // sw.js, is expected to be absent along with the .br and .gz copies.
  expect(packed.files.map((file) => file.path)).toEqual(['/assets/app-1a2b.js', '/index.html']);
});
