import type { Context, Hono } from 'hono';
import type { z } from 'zod';
import { NOT_SIGNED_IN, type Access, type StatusReply } from '../../src/api/base';
import { GET_PATHS, type ApiPath, type ApiPaths } from '../../src/api/contract';
import type { SessionUser } from '../db/users';
import { deviceSecretOf } from '../push/deviceCookie';
import { SIGNED_IN, authenticate, hasRole } from './access';
import { readJsonObject } from './body';
import type { AppDeps, AppEnv, JsonObject, ReadDeps } from './env';
import { parseFields, type Parsed } from './fields';
import { MESSAGES } from './reply';

/**
 * The one way to declare a path of the API. Its request and its reply are the client's types
 * for that path (`ApiPaths`), checked when the server is compiled: a schema that does not
 * take what the client sends, or a handler that answers another record, does not compile.
 * The endpoint reads the body (or the query of a GET), admits the caller and checks the
 * fields before the handler runs, so that a handler only ever sees a valid request.
 */

/** Anyone may call; the handler has no caller. */
export const PUBLIC = 'public';

export type Admits = readonly Access[] | typeof SIGNED_IN | typeof PUBLIC;

type RequestOf<P extends ApiPath> = ApiPaths[P] extends { body: infer B }
  ? B
  : ApiPaths[P] extends { query: infer Q }
    ? Q
    : never;

/** The fields of a path's request besides the token, as the client sends them. */
export type FieldsOf<P extends ApiPath> = Omit<RequestOf<P>, 'token'>;
export type ReplyOf<P extends ApiPath> = ApiPaths[P]['reply'];

/** What a handler answers: the path's data, the empty reply, or a status record. */
export type Answer<R> = { kind: 'data'; data: R } | { kind: 'empty' } | { kind: StatusReply['status']; message: string };

export const answer = {
  data: <R>(data: R): Answer<R> => ({ kind: 'data', data }),
  /** No data: a page past the end of a list. The client reads it as the end. */
  empty: (): Answer<never> => ({ kind: 'empty' }),
  fail: (message: string): Answer<never> => ({ kind: 'fail', message }),
  success: (message: string): Answer<never> => ({ kind: 'success', message }),
  /** A use case's refusal in words, or the success message when there is none. */
  outcome: (refusal: string | undefined, done: string): Answer<never> =>
    refusal === undefined ? { kind: 'success', message: done } : { kind: 'fail', message: refusal },
};

/** A call of a path; one that only reads has the read dependencies alone (`ReadDeps`). */
export interface PublicCall<D extends ReadDeps = AppDeps> {
  deps: D;
  /** The moment the request is answered. */
  now: Date;
  /** The origin the request was sent to, for addresses of this server in a reply. */
  origin: string;
  /** The secret of the push device the request comes from, when it carries one. */
  deviceSecret: string | undefined;
}

export interface Call<D extends ReadDeps = AppDeps> extends PublicCall<D> {
  /** The signed-in caller. */
  user: SessionUser;
}

type Handler<P extends ApiPath, S extends z.ZodType, C> = (
  request: z.output<S>,
  call: C,
) => Answer<ReplyOf<P>> | Promise<Answer<ReplyOf<P>>>;

export interface Endpoint {
  path: ApiPath;
  admits: Admits;
  /** Whether the path only reads, so that a reader thread may answer it over a connection that cannot write. */
  reads: boolean;
  mount(app: Hono<AppEnv>, deps: AppDeps): void;
}

/** A path that only reads: it mounts with the read dependencies alone. */
export interface ReadEndpoint extends Endpoint {
  reads: true;
  mount(app: Hono<AppEnv>, deps: ReadDeps): void;
}

export const isReadEndpoint = (declared: Endpoint): declared is ReadEndpoint => declared.reads;

/**
 * Whether a request the client may send meets the schema: every field the schema reads is a
 * field of the client's request (which may leave an optional one out), and each field's values
 * share some value with the schema's, down through lists and records. What the schema then
 * refuses (an empty entry, a number out of range) is answered with its message at run time.
 */
type Meets<C, S> = [NonNullable<C>] extends [object]
  ? false extends MeetsEach<NonNullable<C>, NonNullable<S>>
    ? false
    : true
  : Shares<NonNullable<C>, NonNullable<S>>;
/** Every record a client union allows must meet some member of the schema's union. */
type MeetsEach<C, S> = C extends unknown ? (true extends MeetsSome<C, S> ? true : false) : never;
type MeetsSome<C, S> = S extends unknown ? MeetsOne<C, S> : never;
/** Null and absence aside, a primitive must share a value; an empty client value always meets. */
type Shares<C, S> = [C] extends [never] ? true : [C & S] extends [never] ? false : true;
type MeetsOne<C, S> = [S] extends [readonly (infer SE)[]]
  ? [C] extends [readonly (infer CE)[]]
    ? Meets<CE, SE>
    : false
  : [S] extends [object]
    ? [C] extends [object]
      ? MeetsRecord<C, S>
      : false
    : Shares<C, S>;
type MeetsRecord<C, S> = string extends keyof S
  ? true
  : false extends {
  [K in keyof S]-?: K extends keyof C ? Meets<C[K], S[K]> : false;
}[keyof S]
  ? false
  : true;

type FitsRequest<S extends z.ZodType, P extends ApiPath> = Meets<FieldsOf<P>, z.input<S>> extends true
  ? unknown
  : { 'the request the client sends': FieldsOf<P>; 'does not meet the schema': z.input<S> };

type PrivateAdmits = Exclude<Admits, typeof PUBLIC>;
type PublicPath = Exclude<ApiPath, `private/${string}`>;

/** The method a path is called with: GET for the few the client reads so, POST for the rest. */
export const methodOf = (path: ApiPath): 'GET' | 'POST' => (GET_PATHS.has(path) ? 'GET' : 'POST');

/** Reads the fields of a request: a POST's JSON object, a GET's query. */
async function requestFields(c: Context): Promise<JsonObject | undefined> {
  return c.req.method === 'GET' ? c.req.query() : readJsonObject(c);
}

/** Reads and checks the fields of a request; the refusal is the first field's message. */
export async function readFields<S extends z.ZodType>(c: Context, schema: S): Promise<Parsed<z.output<S>>> {
  const body = await requestFields(c);
  if (!body) return { ok: false, message: MESSAGES.badRequest };
  return parseFields(schema, body, MESSAGES.badRequest);
}

function reply<R>(c: Context, result: Answer<R>): Response {
  switch (result.kind) {
    case 'data':
      return c.json(result.data);
    case 'empty':
      return c.json([]);
    default:
      return c.json<StatusReply>({ status: result.kind, message: result.message });
  }
}

/** The caller a token opens, when his role is one the path admits. */
function admittedUser(deps: ReadDeps, admits: PrivateAdmits, token: unknown): SessionUser | undefined {
  const user = authenticate(deps, token);
  if (!user || (admits !== SIGNED_IN && !hasRole(user, admits))) return undefined;
  return user;
}

/** A declared path before it says whether it only reads; it mounts with the dependencies `D`. */
type Declared<D> = Omit<Endpoint, 'reads' | 'mount'> & { mount(app: Hono<AppEnv>, deps: D): void };

/** Mounts a path: fields read, caller admitted, fields checked, then the use case answers. */
function declare<S extends z.ZodType, D extends ReadDeps>(
  path: ApiPath,
  admits: Admits,
  schema: S,
  answerFor: (request: z.output<S>, call: PublicCall<D>, user: SessionUser | undefined) => Answer<unknown> | Promise<Answer<unknown>>,
): Declared<D> {
  const method = methodOf(path);
  return {
    path,
    admits,
    mount(app, deps) {
      app.on(method, `/${path}`, async (c) => {
        const body = await requestFields(c);
        if (!body) return reply(c, answer.fail(MESSAGES.badRequest));
        let user: SessionUser | undefined;
        if (admits !== PUBLIC) {
          // Every refusal of the caller reads the same, so that it tells nothing about which part failed.
          user = admittedUser(deps, admits, body.token);
          if (!user) return reply(c, answer.fail(NOT_SIGNED_IN));
        }
        const request = parseFields(schema, body, MESSAGES.badRequest);
        if (!request.ok) return reply(c, answer.fail(request.message));
        // A read of the current state is never kept by a cache on the way.
        if (method === 'GET') c.header('Cache-Control', 'no-store');
        const call = { deps, now: deps.now(), origin: new URL(c.req.url).origin, deviceSecret: deviceSecretOf(c) };
        return reply(c, await answerFor(request.data, call, user));
      });
    },
  };
}

/** Declares a path whose handler has the signed-in caller. */
function signedIn<P extends ApiPath, S extends z.ZodType, D extends ReadDeps>(
  path: P,
  admits: PrivateAdmits,
  schema: S,
  handler: Handler<P, S, Call<D>>,
): Declared<D> {
  return declare<S, D>(path, admits, schema, (request, call, user) =>
    user ? handler(request, { ...call, user }) : answer.fail(NOT_SIGNED_IN),
  );
}

/** A path for callers whose token opens a session of one of the roles it admits. */
export function endpoint<P extends ApiPath, S extends z.ZodType>(
  path: P,
  admits: PrivateAdmits,
  schema: S & FitsRequest<S, P>,
  handler: Handler<P, S, Call>,
): Endpoint {
  const checked: S = schema;
  return { ...signedIn<P, S, AppDeps>(path, admits, checked, handler), reads: false };
}

/**
 * A path for signed-in callers that only reads: its handler has the database, the clock and the
 * session rules, and a reader thread may answer it over a connection that cannot write.
 */
export function readEndpoint<P extends ApiPath, S extends z.ZodType>(
  path: P,
  admits: PrivateAdmits,
  schema: S & FitsRequest<S, P>,
  handler: Handler<P, S, Call<ReadDeps>>,
): ReadEndpoint {
  const checked: S = schema;
  return { ...signedIn<P, S, ReadDeps>(path, admits, checked, handler), reads: true };
}

/** A path anyone may call: signing in, registering, the version check. */
export function publicEndpoint<P extends PublicPath, S extends z.ZodType>(
  path: P,
  schema: S & FitsRequest<S, P>,
  handler: Handler<P, S, PublicCall>,
): Endpoint {
  const checked: S = schema;
  return { ...declare<S, AppDeps>(path, PUBLIC, checked, (request, call) => handler(request, call)), reads: false };
}
