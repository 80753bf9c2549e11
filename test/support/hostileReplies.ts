import fc from 'fast-check';
import type * as v from '../../src/api/schema';
import { NOT_SIGNED_IN } from '../../src/api/base';
import { API_PATHS, replySchema } from '../../src/api/replies';
import type { ApiPath } from '../../src/api/contract';
import { emptyBody, json, noReply, rawText } from './scriptedHttp';
import type { Answer } from './scriptedHttp';

/**
 * What a hostile network answers: data of the path's own shape with odd values, any JSON
 * value, garbage, empty bodies, error statuses, refusals and successes of any text, and no
 * answer at all.
 */

/** Numbers that break careless arithmetic and formatting, beside everyday ones. */
const oddNumber = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: -3, max: 40 }) },
  { weight: 2, arbitrary: fc.constantFrom(0, -1, 0.1 + 0.2, 1.005, 1e21, -1e21, 2 ** 53 + 2, 1e-7, -0) },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
);

/** Texts that break careless parsing: dates that are no dates, "null", markup, long and empty texts. */
const oddText = fc.oneof(
  { weight: 2, arbitrary: fc.string({ maxLength: 12 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('', ' ', NOT_SIGNED_IN, '2026-13-45 25:61:00', '00:00', '24:00', 'null', 'undefined', '<b>x</b>', '0', '-1', '1e21'),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', minLength: 40, maxLength: 80 }) },
);

/** The kinds of schema the reply schemas are made of, as valibot describes each. */
type ReplySchemaNode =
  | v.StringSchema<undefined>
  | v.NumberSchema<undefined>
  | v.BooleanSchema<undefined>
  | v.NullSchema<undefined>
  | v.NeverSchema<undefined>
  | v.PicklistSchema<v.PicklistOptions, undefined>
  | v.OptionalSchema<v.GenericSchema, undefined>
  | v.NullableSchema<v.GenericSchema, undefined>
  | v.UnionSchema<v.UnionOptions, undefined>
  | v.ArraySchema<v.GenericSchema, undefined>
  | v.ObjectSchema<v.ObjectEntries, undefined>;

/** A value that fits `schema`, drawn with odd numbers and texts. */
export function fitting(schema: v.GenericSchema): fc.Arbitrary<unknown> {
  const node = schema as ReplySchemaNode;
  const kind: string = node.type;
  switch (node.type) {
    case 'string':
      return oddText;
    case 'number':
      return oddNumber;
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'picklist':
      return fc.constantFrom(...node.options);
    case 'optional':
      return fc.option(fitting(node.wrapped), { nil: undefined });
    case 'nullable':
      return fc.option(fitting(node.wrapped), { nil: null });
    case 'union':
      return fc.oneof(...node.options.map(fitting));
    case 'array':
      return fc.array(fitting(node.item), { maxLength: 4 });
    case 'object':
      return fc.record(Object.fromEntries(Object.entries(node.entries).map(([key, field]) => [key, fitting(field)])));
    case 'never':
      // A status-only path: no data fits, so any value will do.
      return fc.jsonValue();
    default:
      throw new Error(`no values are drawn for a schema of kind ${kind}`);
  }
}

const garbage = fc.constantFrom<Answer>(
  rawText('{"status":'),
  rawText('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', 502),
  rawText('<html>503 Service Unavailable</html>', 503),
  rawText('', 500),
  json({ error: 'internal' }, 500),
  json('无权限或未登录'),
  json(0),
  emptyBody(),
  json(null),
  json([]),
  noReply(),
);

const statusRecord = fc
  .record({
    status: fc.constantFrom('fail', 'success'),
    message: fc.oneof(fc.constant(NOT_SIGNED_IN), oddText),
  })
  .map((body) => json(body));

/** Status records that do not fit their form: no message, a message that is no text, another status. */
const brokenStatus = fc
  .record({ status: fc.constantFrom('fail', 'success', 'error', 0, null), message: fc.oneof(fc.constant(undefined), fc.integer(), fc.constant(null)) })
  .map((body) => json(body));

/** One answer for a call whose data reply has `schema`; for a service outside the API, any value. */
export const hostileAnswer = (schema: v.GenericSchema | undefined): fc.Arbitrary<Answer> =>
  fc.oneof(
    { weight: 5, arbitrary: (schema ? fitting(schema) : fc.jsonValue({ maxDepth: 3 })).map((value) => json(value)) },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((value) => json(value)) },
    { weight: 2, arbitrary: garbage },
    { weight: 2, arbitrary: statusRecord },
    { weight: 1, arbitrary: brokenStatus },
  );

/** The schemas of every path, to draw answers from without waiting. */
export async function replySchemas(): Promise<Map<ApiPath, v.GenericSchema>> {
  return new Map(await Promise.all(API_PATHS.map(async (path) => [path, await replySchema(path)] as const)));
}
