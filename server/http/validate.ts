import { z } from 'zod';
import { MESSAGES } from './reply';

const requiredText = (missing: string, malformed: string, maxLength = 200) =>
  z
    .string({ error: (issue) => (issue.input === undefined ? missing : malformed) })
    .trim()
    .min(1, missing)
    .max(maxLength, malformed);

/**
 * Field builders whose refusals are the messages shown to the user. Every request schema is
 * made of these, so no English default message of zod reaches a client.
 */
export const fields = {
  /** A text that must be present and not empty. */
  requiredText,
  /** A text that must be present but may be empty. */
  text: (missing: string, malformed: string, maxLength = 200) =>
    z
      .string({ error: (issue) => (issue.input === undefined ? missing : malformed) })
      .max(maxLength, malformed),
  /** A password as the client's MD5 digest: 32 hexadecimal digits, kept in lower case. */
  passwordDigest: (missing: string, malformed: string) =>
    requiredText(missing, malformed, 32)
      .regex(/^[0-9a-f]{32}$/i, malformed)
      .transform((digest) => digest.toLowerCase()),
};

export type Parsed<T> = { ok: true; data: T } | { ok: false; message: string };

export function parseFields<S extends z.ZodType>(schema: S, body: unknown): Parsed<z.output<S>> {
  const result = schema.safeParse(body);
  if (result.success) return { ok: true, data: result.data };
  return { ok: false, message: result.error.issues[0]?.message ?? MESSAGES.badRequest };
}
