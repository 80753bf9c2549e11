import { z } from 'zod';
import { parseLocalDay } from '../time';

/**
 * The field rules of every request. Each refusal is the message the user sees, named after
 * the field, so no English default message of zod reaches a client. Money comes in yuan and
 * leaves these rules in whole cents.
 */

const MAX_YUAN = 1_000_000;

/** Digits with the separators people type; the client only checks that something was typed. */
export const PHONE_PATTERN = /^[0-9+\- ]{3,20}$/;

const absent = (input: unknown): boolean => input === undefined || input === null;

/** A number whose refusal says `missing` for an absent or null value and `malformed` otherwise. */
const number = (missing: string, malformed: string) =>
  z.number({ error: (issue) => (absent(issue.input) ? missing : malformed) });

/**
 * Half of a UTF-16 surrogate pair without its other half: JSON can carry one, but no text of a
 * person holds it, and the database would keep it as a replacement character.
 */
const LONE_SURROGATE = /\p{Cs}/u;
const wellFormed = (text: string): boolean => !LONE_SURROGATE.test(text);

/** A string whose refusal says `missing` when absent and `malformed` otherwise. */
const string = (missing: string, malformed: string) =>
  z.string({ error: (issue) => (issue.input === undefined ? missing : malformed) }).refine(wellFormed, malformed);

const requiredText = (missing: string, malformed: string, maxLength = 200) =>
  string(missing, malformed).trim().min(1, missing).max(maxLength, malformed);

const text = (missing: string, malformed: string, maxLength = 200) => string(missing, malformed).max(maxLength, malformed);

/**
 * At most two decimals: the amount is the number its own two-decimal text reads as. A typed
 * "19.99" passes, and so does a stored amount sent back (cents over 100); 1.005 does not.
 */
const isCents = (yuan: number): boolean => Number(yuan.toFixed(2)) === yuan;

/** An amount in yuan with at most two decimals, from 0 to `maxYuan`, given in cents. */
const money = (label: string, maxYuan = MAX_YUAN) =>
  number(`请填写${label}`, `${label}格式错误`)
    .min(0, `${label}不能为负数`)
    .max(maxYuan, `${label}过大`)
    .refine(isCents, `${label}格式错误`)
    .transform((yuan) => Math.round(yuan * 100));

const flag = (label: string) =>
  z
    .union([z.boolean(), z.literal(0), z.literal(1)], { error: `${label}格式错误` })
    .transform((on) => on === true || on === 1);

const MONEY_TEXT = /^\s*\d+(?:\.\d{1,2})?\s*$/;

const isDay = (text: string): boolean => parseLocalDay(text) !== undefined;

export const fields = {
  /** A text that must be present and not empty; kept trimmed. */
  requiredText,
  /** A text that must be present but may be empty. */
  text,
  /** A text that may be absent or null, which reads as empty. */
  optionalText: (malformed: string, maxLength: number) =>
    z
      .string({ error: malformed })
      .refine(wellFormed, malformed)
      .max(maxLength, malformed)
      .nullish()
      .transform((value) => value ?? ''),
  /** A text that may be absent, kept trimmed. */
  trimmedText: (label: string, maxLength: number) =>
    text(`缺少${label}`, `${label}格式错误`, maxLength)
      .default('')
      .transform((value) => value.trim()),
  /** A password as the client's MD5 digest: 32 hexadecimal digits, kept in lower case. */
  passwordDigest: (missing: string, malformed: string) =>
    requiredText(missing, malformed, 32)
      .regex(/^[0-9a-f]{32}$/i, malformed)
      .transform((digest) => digest.toLowerCase()),
  /** A new password's digest, or the empty text, which keeps the password as it is. */
  optionalPasswordDigest: (malformed: string) =>
    z
      .string({ error: malformed })
      .regex(/^(?:[0-9a-f]{32})?$/i, malformed)
      .transform((digest) => digest.toLowerCase()),
  /** A mainland mobile number, the sign-in name of an account. */
  mobileNumber: (missing: string, malformed: string) => requiredText(missing, malformed, 11).regex(/^1\d{10}$/, malformed),
  /** A phone number that may be left empty. */
  phoneNumber: (malformed: string, maxLength = 20) =>
    z
      .string({ error: malformed })
      .refine(wellFormed, malformed)
      .max(maxLength, malformed)
      .trim()
      .refine((phone) => phone === '' || PHONE_PATTERN.test(phone), malformed),
  /** A phone number that must be given. */
  requiredPhoneNumber: (malformed: string) => requiredText(malformed, malformed, 20).regex(PHONE_PATTERN, malformed),

  /** A switch comes as a boolean or as 1 and 0. */
  flag,
  /** A switch that reads as off when absent or null. */
  optionalFlag: (label: string) =>
    z
      .union([z.boolean(), z.literal(0), z.literal(1)], { error: `${label}格式错误` })
      .nullish()
      .transform((on) => on === true || on === 1),

  money,
  /** An amount that may come as null: a typed text that held no number. */
  nullableMoney: (label: string) => money(label).nullable(),
  /** An amount as its field holds it: a number, the typed text, or nothing, which is no amount. */
  moneyText: (label: string, maxYuan: number) =>
    z.preprocess((value) => {
      if (absent(value) || (typeof value === 'string' && value.trim() === '')) return 0;
      return typeof value === 'string' && MONEY_TEXT.test(value) ? Number(value) : value;
    }, money(label, maxYuan)),

  /** A number from `min` to `max` that may hold a fraction. */
  decimal: (label: string, min: number, max: number) =>
    number(`请填写${label}`, `${label}格式错误`)
      .min(min, min === 0 ? `${label}不能为负数` : `${label}不能小于${min}`)
      .max(max, `${label}不能大于${max}`),
  /** A time of day "HH:MM" from "00:00" to "24:00", or the empty text of a time not set. */
  timeOfDay: (label: string) =>
    text(`缺少${label}`, `${label}格式错误`, 5).regex(/^(?:(?:[01]\d|2[0-3]):[0-5]\d|24:00)?$/, `${label}格式错误`),

  /** A whole number from `min` to `max`. */
  count: (messages: { missing: string; malformed: string; notWhole: string; min: string; max: string }, min: number, max: number) =>
    number(messages.missing, messages.malformed).int(messages.notWhole).min(min, messages.min).max(max, messages.max),
  /** A count that may be left empty, which reads as 0. */
  optionalCount: (malformed: string, max: number) =>
    z
      .number({ error: malformed })
      .int(malformed)
      .min(0, malformed)
      .max(max, malformed)
      .nullish()
      .transform((n) => n ?? 0),
  /** A day text "YYYY-MM-DD" that the calendar has (no 30 February). */
  day: (label = '日期') =>
    z
      .string({ error: (issue) => (absent(issue.input) ? `请选择${label}` : `${label}格式错误`) })
      .min(1, `请选择${label}`)
      .refine(isDay, `${label}格式错误`),
  /** The number of items a paged list already holds. */
  offset: () => z.number({ error: '分页位置格式错误' }).int('分页位置格式错误').min(0, '分页位置格式错误'),

  /** An id that must name something; 0 or nothing gives `missing`. */
  id: (missing: string, malformed: string) => number(missing, malformed).int(malformed).min(1, missing),
  /** An id where 0 means none. */
  optionalId: (malformed: string) => z.number({ error: malformed }).int(malformed).min(0, malformed),
  /** An id where 0, null or nothing means none. */
  noneOrId: (malformed: string) =>
    z
      .number({ error: malformed })
      .int(malformed)
      .min(0, malformed)
      .nullish()
      .transform((id) => id ?? 0),

  coordinate: (limit: 90 | 180, malformed: string) => z.number({ error: malformed }).min(-limit, malformed).max(limit, malformed),
  floorNumber: () =>
    z
      .number({ error: '楼层须在1到20之间' })
      .int('楼层须在1到20之间')
      .min(1, '楼层须在1到20之间')
      .max(20, '楼层须在1到20之间'),
};

export type Parsed<T> = { ok: true; data: T } | { ok: false; message: string };

/** Checks a request against its schema; a refusal gives the message of the first field that failed. */
export function parseFields<S extends z.ZodType>(schema: S, body: unknown, fallback: string): Parsed<z.output<S>> {
  const result = schema.safeParse(body);
  if (result.success) return { ok: true, data: result.data };
  return { ok: false, message: result.error.issues[0]?.message ?? fallback };
}

/** The request of a path that reads nothing but the token. */
export const NO_FIELDS = z.object({});

/**
 * A request that comes in one of two shapes, told apart by `isFirst`; each shape's own
 * refusals are given, not a mix of both.
 */
export function eitherShape<A extends z.ZodType, B extends z.ZodType>(
  isFirst: (body: object) => boolean,
  first: A,
  second: B,
) {
  return z.custom<z.input<A> | z.input<B>>().transform((body, ctx): z.output<A> | z.output<B> => {
    const shape = typeof body === 'object' && body !== null && isFirst(body) ? first : second;
    const result = shape.safeParse(body);
    if (result.success) return result.data;
    ctx.addIssue({ code: 'custom', message: result.error.issues[0]?.message ?? '请求格式错误' });
    return z.NEVER;
  });
}
