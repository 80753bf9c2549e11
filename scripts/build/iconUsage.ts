import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { iconNamesIn } from './iconNames.ts';

/**
 * The icons the client can draw: those its own sources name and those Vant's components name
 * inside (the nav bar's "arrow-left", the toast's "success" and "fail", the field's "clear"…).
 * All of Vant's modules are read, not only the ones in use today, so that a component taken
 * into use later brings its icons along.
 */

const CODE = /\.(ts|vue|mjs)$/;
const TEST = /\.test\.ts$/;

export const vantModulesDir = (): string => join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

export async function codeFilesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return codeFilesUnder(path);
      return Promise.resolve(CODE.test(entry.name) && !TEST.test(entry.name) ? [path] : []);
    }),
  );
  return nested.flat();
}

export async function usedIcons(dirs: readonly string[], icons: ReadonlySet<string>): Promise<Set<string>> {
  const files = (await Promise.all(dirs.map(codeFilesUnder))).flat();
  const codes = await Promise.all(files.map((file) => readFile(file, 'utf8')));
  return new Set(codes.flatMap((code) => [...iconNamesIn(code, icons)]));
}
