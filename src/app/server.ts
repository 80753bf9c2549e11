import { GET_PATHS, isPrivatePath } from '../api/contract';
import type { ApiPath, ApiPaths } from '../api/contract';
import type { Http, HttpRequest } from '../platform/types';

/** A server reply, classified once here so that every page switches on the same forms. */
export type Reply<T> =
  | { kind: 'data'; data: T }
  | { kind: 'fail'; message: string }
  | { kind: 'success'; message: string }
  | { kind: 'empty' }
  | { kind: 'transport'; error: string };

export type FailReply = Extract<Reply<unknown>, { kind: 'fail' }>;

type Spec<P extends ApiPath> = ApiPaths[P];

/** Omit that keeps each member of a union body whole. */
type WithoutToken<B> = B extends unknown ? Omit<B, 'token'> : never;

/** What a page passes for a call: its own fields; the token of a private call is added here. */
export type CallFields<P extends ApiPath> = Spec<P> extends { body: infer B }
  ? WithoutToken<B>
  : Spec<P> extends { query: infer Q }
    ? Q
    : Record<string, never>;

export type ReplyData<P extends ApiPath> = Spec<P>['reply'];

export interface ServerOptions {
  http: Http;
  baseUrl: string;
  timeoutMs: number;
  token: () => string;
}

export interface Server {
  call<P extends ApiPath>(path: P, fields: CallFields<P>): Promise<Reply<ReplyData<P>>>;
}

export function classify<T>(status: number, text: string): Reply<T> {
  if (text.trim() === '') return { kind: 'empty' };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: 'transport', error: `HTTP ${status}: the reply is not JSON` };
  }
  if (body === null || (Array.isArray(body) && body.length === 0)) return { kind: 'empty' };
  if (typeof body === 'object' && !Array.isArray(body) && 'status' in body) {
    const { status: form, message } = body as { status: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : '';
    if (form === 'fail') return { kind: 'fail', message: text };
    if (form === 'success') return { kind: 'success', message: text };
  }
  if (status < 200 || status >= 300) {
    return { kind: 'transport', error: `HTTP ${status}` };
  }
  return { kind: 'data', data: body as T };
}

export function createServer(options: ServerOptions): Server {
  return {
    async call(path, fields) {
      const url = options.baseUrl + path;
      const own = fields as Record<string, unknown>;
      const request: HttpRequest = GET_PATHS.has(path)
        ? { method: 'GET', url: url + queryString(own), headers: {}, timeoutMs: options.timeoutMs }
        : {
            method: 'POST',
            url,
            // The API reads `contentType`; without the standard header a browser labels the text body text/plain.
            headers: { contentType: 'application/json', 'Content-Type': 'application/json' },
            body: JSON.stringify(isPrivatePath(path) ? { ...own, token: options.token() } : own),
            timeoutMs: options.timeoutMs,
          };
      try {
        const response = await options.http.request(request);
        return classify(response.status, response.text);
      } catch (error) {
        return { kind: 'transport', error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

function queryString(fields: Record<string, unknown>): string {
  const pairs = Object.entries(fields).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`,
  );
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}
