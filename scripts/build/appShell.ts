import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * Writes the list of the built client's files, and an id of this very build, into the service
 * worker in place of the name `__APP_SHELL__`, so that the worker keeps exactly the files of its
 * build and a build that changes any file is a new worker to the browser.
 */

const PLACEHOLDER = '__APP_SHELL__';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function appShell(serviceWorkerFile: string): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'fontiva-app-shell',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // After the page itself has been written into the bundle.
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[serviceWorkerFile];
        if (worker?.type !== 'chunk' || !worker.code.includes(PLACEHOLDER)) {
          this.error(`${serviceWorkerFile} does not name ${PLACEHOLDER}`);
        }
        const base = config?.base ?? '/';
        const contents = new Map<string, string | Uint8Array>();
        for (const [fileName, output] of Object.entries(bundle)) {
          if (fileName !== serviceWorkerFile) contents.set(base + fileName, output.type === 'chunk' ? output.code : output.source);
        }
        const publicDir = config?.build.copyPublicDir ? config.publicDir : '';
        if (publicDir) {
          for (const file of filesUnder(publicDir)) contents.set(base + relative(publicDir, file).split(sep).join('/'), readFileSync(file));
        }
        const files = [...contents.keys()].sort();
        const hash = createHash('sha256').update(worker.code);
        for (const file of files) hash.update(file).update(contents.get(file) ?? '');
        const shell = { build: hash.digest('hex').slice(0, 16), files };
        worker.code = worker.code.replaceAll(PLACEHOLDER, JSON.stringify(shell));
      },
    },
  };
}
