import * as v from '../api/schema';
import { StatusReply } from '../api/base';
import { GET_PATHS, isPrivatePath } from '../api/contract';
import type { ApiPath, ApiPaths } from '../api/contract';
import { replySchema } from '../api/replies';
import type { Http, HttpRequest } from '../platform/types';

/**
 * A server reply, classified once here so that every page switches on the same forms. A path
 * that answers with a status record only has no data form.
 */
export type Reply<T> =
  | ([T] extends [never] ? never : { kind: 'data'; data: T })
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

/**
 * Classifies an answer: a status record wherever one fits, otherwise the data of the path
 * when it fits the path's schema. An answer that fits neither (a record of the wrong shape, a
 * list with one record that does not fit, a body that is not JSON) is no usable reply, as is
 * an error status without a status record.
 */
export function classify<T>(status: number, text: string, schema: v.GenericSchema<unknown, T>): Reply<T> {
  if (text.trim() === '') return { kind: 'empty' };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: 'transport', error: `HTTP ${status}: the reply is not JSON` };
  }
  if (body === null || (Array.isArray(body) && body.length === 0)) return { kind: 'empty' };
  const statusRecord = v.safeParse(StatusReply, body);
  if (statusRecord.success) return { kind: statusRecord.output.status, message: statusRecord.output.message };
  if (status < 200 || status >= 300) return { kind: 'transport', error: `HTTP ${status}` };
  if (!v.safeParse(schema, body).success) return { kind: 'transport', error: `HTTP ${status}: the reply does not fit its path` };
  // The record as it came, fields the client does not know included, so that a page that sends
  // a record back sends them too. It fits, so T is not never: a status-only path admits no data.
  return { kind: 'data', data: body } as Reply<T>;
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
      // The schemas of an area not loaded yet arrive while the request is on its way.
      const schema = replySchema(path).catch(() => undefined);
      try {
        const response = await options.http.request(request);
        const fits = await schema;
        if (!fits) return { kind: 'transport', error: 'the schemas of the reply could not be loaded' };
        return classify(response.status, response.text, fits);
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
