import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import type { Measurement } from './measurement';

/**
 * What checking every reply against its schema adds to the first screen: valibot and the
 * schemas of sign-in, home and the version check, bundled and minified as the client build
 * does and compressed as the demo server sends them (brotli at its strongest). The schemas of
 * the other areas are chunks of their own that come with their pages; they are listed beside.
 */

const ENTRY = fileURLToPath(new URL('./support/replyCheck.ts', import.meta.url));

const brotliKb = (code: string): number =>
  brotliCompressSync(Buffer.from(code), { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length / 1024;

async function bundle(): Promise<Rolldown.OutputChunk[]> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      rolldownOptions: { input: ENTRY, preserveEntrySignatures: 'strict', output: { format: 'es' } },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  return results.flatMap((result) => ('output' in result ? result.output : [])).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
}

export const replyCheck: Measurement = {
  title: 'reply check, bytes as sent',
  async measure() {
    const chunks = await bundle();
    const entry = chunks.find((chunk) => chunk.isEntry);
    if (!entry) throw new Error('the reply check has no entry chunk');
    // The first screen holds the entry and what it imports statically; the rest loads later.
    const first = new Set<Rolldown.OutputChunk>();
    const take = (chunk: Rolldown.OutputChunk | undefined): void => {
      if (!chunk || first.has(chunk)) return;
      first.add(chunk);
      chunk.imports.forEach((file) => take(chunks.find((other) => other.fileName === file)));
    };
    take(entry);
    const areas = chunks.filter((chunk) => !first.has(chunk));
    const listing = (list: Rolldown.OutputChunk[]) =>
      list.map((chunk) => `${brotliKb(chunk.code).toFixed(2).padStart(6)} KB  ${chunk.name} (${(chunk.code.length / 1024).toFixed(1)} KB minified)`).join('\n');
    return [
      {
        name: 'first screen: valibot + schemas of sign-in, home, version check',
        value: [...first].reduce((sum, chunk) => sum + brotliKb(chunk.code), 0),
        unit: 'KB',
        detail: listing([...first]),
      },
      {
        name: 'schemas of the other areas, each with its pages',
        value: areas.reduce((sum, chunk) => sum + brotliKb(chunk.code), 0),
        unit: 'KB',
        detail: listing(areas),
      },
    ];
  },
};
