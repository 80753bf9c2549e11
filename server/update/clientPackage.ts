import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { SERVICE_WORKER_PATH } from '../../src/api/updates';
import type { ResourcePackage, ResourcePackageManifest } from '../../src/api/updates';

/** Packs the built client (the files of dist/) into a resource package of the given version. */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const PRECOMPRESSED = /\.(br|gz)$/;

const typeOf = (file: string): string => TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function buildClientPackage(distDir: string, manifest: ResourcePackageManifest): Buffer {
  const files = filesUnder(distDir)
    .map((file) => ({ file, path: `/${relative(distDir, file).split(sep).join('/')}` }))
    // The browser always fetches the service worker script itself; a package never replaces it.
    .filter(({ path }) => path !== SERVICE_WORKER_PATH)
    // The compressed copies beside the files are the web server's way of sending them, not files of the client.
    .filter(({ path }) => !PRECOMPRESSED.test(path))
    .sort((a, b) => a.path.localeCompare(b.path))
    .map(({ file, path }) => ({ path, type: typeOf(file), data: readFileSync(file).toString('base64') }));
  const content: ResourcePackage = { manifest, files };
  return Buffer.from(JSON.stringify(content), 'utf8');
}
