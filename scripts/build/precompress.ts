import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * Leaves a brotli (`.br`) and a gzip (`.gz`) copy beside every built file that compresses,
 * made once with the strongest settings, so that the server sends them without compressing
 * anything per request. A copy that would not be smaller is not written.
 */

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest|wasm|ttf|otf)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]))),
  );
  return nested.flat();
}

async function precompressFile(file: string): Promise<void> {
  const body = await readFile(file);
  const copies: [suffix: string, data: Buffer][] = [
    ['.br', await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
    ['.gz', await gzipped(body, { level: constants.Z_BEST_COMPRESSION })],
  ];
  await Promise.all(copies.filter(([, data]) => data.length < body.length).map(([suffix, data]) => writeFile(file + suffix, data)));
}

export async function precompressDir(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(files.map(precompressFile));
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle(error) {
      if (error === undefined && (await stat(outDir).catch(() => undefined))?.isDirectory()) await precompressDir(outDir);
    },
  };
}
