import { Hono } from 'hono';
import { chooseCoding, type Coding } from '../http/encoding';
import { clientFiles, type ClientFile } from './clientFiles';

/**
 * Serves the built client as a web server in front of it would: the precompressed copy the
 * request accepts, hashed files (under /assets/, their name changes with their content) cached
 * for good, everything else (the page, the service worker, /static/) revalidated on each use
 * with its entity tag, so an unchanged file costs a 304 and no body.
 */

export const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const HASHED = '/assets/';

const cacheControlOf = (file: ClientFile): string => (file.path.startsWith(HASHED) ? IMMUTABLE : REVALIDATE);

/** True when an If-None-Match list names one of the file's tags (weak comparison, RFC 9110 §13.1.2). */
function matchedTag(header: string, file: ClientFile): string | undefined {
  const tags = Object.values(file.etags);
  if (header.trim() === '*') return file.etags.identity;
  for (const item of header.split(',')) {
    const tag = item.trim().replace(/^W\//, '');
    if (tags.includes(tag)) return tag;
  }
  return undefined;
}

/** The one byte range a `Range: bytes=…` header asks of `size` bytes; null when it cannot be met, undefined when it is not one range. */
function byteRange(header: string, size: number): { start: number; end: number } | null | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '') {
    const length = Number(to);
    return length === 0 || size === 0 ? null : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start >= size || start > end ? null : { start, end };
}

function serveClientFile(request: Request, file: ClientFile): Response {
  const codings = Object.keys(file.coded).filter((c): c is Coding => c === 'br' || c === 'gzip');
  const headers = new Headers({ 'Content-Type': file.type, 'Cache-Control': cacheControlOf(file), 'Accept-Ranges': 'bytes' });
  if (codings.length > 0) headers.set('Vary', 'Accept-Encoding');

  const ifNoneMatch = request.headers.get('If-None-Match');
  const matched = ifNoneMatch === null ? undefined : matchedTag(ifNoneMatch, file);
  if (matched !== undefined) {
    headers.set('ETag', matched);
    headers.delete('Content-Type');
    return new Response(null, { status: 304, headers });
  }

  // A range is a range of the bytes as they are; ranges of a compressed copy help nobody here.
  const rangeHeader = request.headers.get('Range');
  const ifRange = request.headers.get('If-Range');
  const range = rangeHeader !== null && (ifRange === null || ifRange === file.etags.identity) ? byteRange(rangeHeader, file.body.length) : undefined;
  if (range === null) {
    headers.set('Content-Range', `bytes */${file.body.length}`);
    return new Response(null, { status: 416, headers });
  }
  if (range !== undefined) {
    const part = file.body.subarray(range.start, range.end + 1);
    headers.set('ETag', file.etags.identity);
    headers.set('Content-Range', `bytes ${range.start}-${range.end}/${file.body.length}`);
    headers.set('Content-Length', String(part.length));
    return new Response(part, { status: 206, headers });
  }

  const coding = rangeHeader === null ? chooseCoding(request.headers.get('Accept-Encoding') ?? undefined, codings) : undefined;
  const body = coding === undefined ? file.body : (file.coded[coding] ?? file.body);
  if (coding !== undefined) headers.set('Content-Encoding', coding);
  headers.set('ETag', (coding !== undefined ? file.etags[coding] : undefined) ?? file.etags.identity);
  headers.set('Content-Length', String(body.length));
  return new Response(body, { status: 200, headers });
}

/**
 * The client at every address no other route answers. The client routes inside the browser,
 * so an address that names no file gets the client's page, with the page's cache rules.
 */
export function clientRoutes(root: string): Hono {
  const files = clientFiles(root);
  const routes = new Hono();
  routes.get('*', (c) => {
    const file = files.find(c.req.path) ?? files.find('/');
    return file === undefined ? c.notFound() : serveClientFile(c.req.raw, file);
  });
  return routes;
}
