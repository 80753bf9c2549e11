import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { getMimeType } from 'hono/utils/mime';
import type { Coding } from '../http/encoding';

/**
 * The files of the built client, found by their address. The build leaves a brotli (`.br`) and
 * a gzip (`.gz`) copy beside each file that compresses; they are served only as codings of
 * their original, never at their own address.
 */

/** Read once into memory of their own, so that every reply hands them on without a copy. */
type Bytes = Uint8Array<ArrayBuffer>;

const readBytes = (path: string): Bytes => new Uint8Array(readFileSync(path));

export interface ClientFile {
  /** The address of the file, `/index.html` for the client's page. */
  path: string;
  type: string;
  /** The bytes as they are (the identity coding). */
  body: Bytes;
  /** The precompressed copies at hand. */
  coded: Partial<Record<Coding, Bytes>>;
  /** A strong entity tag per coding: different bytes, different tags. */
  etags: { identity: string } & Partial<Record<Coding, string>>;
}

const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };
const PRECOMPRESSED = /\.(br|gz)$/;

interface Cached {
  file: ClientFile;
  mtimeMs: number;
  size: number;
}

function fileStat(path: string): { mtimeMs: number; size: number } | undefined {
  try {
    const stat = statSync(path);
    return stat.isFile() ? { mtimeMs: stat.mtimeMs, size: stat.size } : undefined;
  } catch {
    return undefined;
  }
}

/** The file path of an address inside `root`, or undefined for an address that leaves it or names a hidden file. */
function pathInside(root: string, address: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    return undefined;
  }
  const segments = decoded.split('/').slice(1);
  if (segments.length === 1 && segments[0] === '') return join(root, 'index.html');
  if (segments.some((s) => s === '' || s.startsWith('.') || s.includes('\\') || s.includes('\0'))) return undefined;
  const path = resolve(root, ...segments);
  return path.startsWith(root + sep) ? path : undefined;
}

function readClientFile(path: string, address: string, mtimeMs: number): ClientFile {
  const body = readBytes(path);
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const file: ClientFile = { path: address, type: getMimeType(path) ?? 'application/octet-stream', body, coded: {}, etags: { identity: `"${tag}"` } };
  for (const coding of ['br', 'gzip'] as const) {
    const copy = path + SUFFIX[coding];
    const stat = fileStat(copy);
    // A copy older than its original belongs to an earlier build.
    if (stat === undefined || stat.mtimeMs < mtimeMs) continue;
    file.coded[coding] = readBytes(copy);
    file.etags[coding] = `"${tag}-${coding}"`;
  }
  return file;
}

/**
 * Looks files up under `root`. A file is read once and kept while its size and modification
 * time stay the same, so a new build is served without a restart.
 */
export function clientFiles(root: string): { find(address: string): ClientFile | undefined } {
  const base = resolve(root);
  const cache = new Map<string, Cached>();
  return {
    find(address) {
      if (PRECOMPRESSED.test(address)) return undefined;
      const path = pathInside(base, address);
      if (path === undefined) return undefined;
      const stat = fileStat(path);
      if (stat === undefined) {
        cache.delete(path);
        return undefined;
      }
      const cached = cache.get(path);
      if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.file;
      const file = readClientFile(path, path === join(base, 'index.html') ? '/index.html' : address, stat.mtimeMs);
      cache.set(path, { file, ...stat });
      return file;
    },
  };
}
