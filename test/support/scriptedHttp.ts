import type { ApiPath } from '../../src/api/contract';
import type { Http, HttpRequest, HttpResponse } from '../../src/platform/types';

/** A server path of the API, or the whole address of another service (the geocoder, say). */
export type ScriptedPath = ApiPath | `https://${string}`;

export interface RecordedRequest {
  method: HttpRequest['method'];
  url: string;
  /** The server path (the address without the base address and query); another service's address without query. */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body of a POST. */
  body: Record<string, unknown> | undefined;
  query: Record<string, string>;
  timeoutMs: number;
}

/** One scripted answer: a JSON body, an exact body text, no answer at all, or a held reply. */
export type Scripted =
  | { kind: 'json'; value: unknown; status?: number }
  | { kind: 'text'; text: string; status?: number }
  | { kind: 'transport' }
  | { kind: 'held'; held: HeldReply };

/** A scripted answer that comes at once. */
export type Answer = Exclude<Scripted, { kind: 'held' }>;

export const json = (value: unknown, status = 200): Answer => ({ kind: 'json', value, status });
export const emptyBody = (): Answer => ({ kind: 'text', text: '' });
export const rawText = (text: string, status = 200): Answer => ({ kind: 'text', text, status });
export const noReply = (): Answer => ({ kind: 'transport' });
export const fail = (message: string): Answer => json({ status: 'fail', message });
export const success = (message: string): Answer => json({ status: 'success', message });

/** A reply the test releases later, to model a slow server. */
export class HeldReply {
  private release: ((answer: HttpResponse) => void) | undefined;
  private lose: ((error: Error) => void) | undefined;
  readonly promise = new Promise<HttpResponse>((resolve, reject) => {
    this.release = resolve;
    this.lose = reject;
  });

  answer(value: unknown): void {
    this.release?.({ status: 200, text: JSON.stringify(value) });
  }

  fail(): void {
    this.lose?.(new Error('network unreachable'));
  }

  /** Lets the held reply come as one scripted answer: a body, a text, or no answer at all. */
  give(answer: Answer): void {
    if (answer.kind === 'transport') this.fail();
    else this.release?.({ status: answer.status ?? 200, text: answer.kind === 'json' ? JSON.stringify(answer.value) : answer.text });
  }
}

export const held = (reply = new HeldReply()): Scripted => ({ kind: 'held', held: reply });

/**
 * The fake HTTP client: answers each server path from its script, in order, and records every
 * request. A path with nothing scripted gets no answer at all (the call stays under way).
 */
export class ScriptedHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private scripts = new Map<string, Scripted[]>();
  private sticky = new Map<string, Scripted>();
  private responder: ((path: string) => Scripted | undefined) | undefined;

  constructor(private readonly baseUrl: string) {}

  /** Queues answers for a path, used once each. */
  reply(path: ScriptedPath, ...answers: Scripted[]): this {
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), ...answers]);
    return this;
  }

  /** Answers every call of a path the same way once its queue is used up. */
  always(path: ScriptedPath, answer: Scripted): this {
    this.sticky.set(path, answer);
    return this;
  }

  /** Answers every call that nothing is scripted for with what `responder` gives its path. */
  answerEach(responder: (path: string) => Scripted | undefined): this {
    this.responder = responder;
    return this;
  }

  calls(path: ScriptedPath): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    // Calls to the API are scripted by server path, calls elsewhere by their address without query.
    const address = url.href.split('?')[0] ?? '';
    const path = address.startsWith(this.baseUrl) ? address.slice(this.baseUrl.length) : address;
    this.requests.push({
      method: request.method,
      url: request.url,
      path,
      headers: request.headers,
      body: request.body === undefined ? undefined : (JSON.parse(request.body) as Record<string, unknown>),
      query: Object.fromEntries(url.searchParams),
      timeoutMs: request.timeoutMs,
    });
    const answer = this.scripts.get(path)?.shift() ?? this.sticky.get(path) ?? this.responder?.(path);
    if (!answer) return new Promise(() => undefined);
    switch (answer.kind) {
      case 'json':
        return Promise.resolve({ status: answer.status ?? 200, text: JSON.stringify(answer.value) });
      case 'text':
        return Promise.resolve({ status: answer.status ?? 200, text: answer.text });
      case 'transport':
        return Promise.reject(new Error('network unreachable'));
      case 'held':
        return answer.held.promise;
    }
  }
}
