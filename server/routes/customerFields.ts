import { z } from 'zod';

/**
 * Request fields shared by the customer and address paths. Each refusal is the message the
 * user sees, named after the field.
 */

const MAX_YUAN = 1_000_000;

/** A switch comes as a boolean or as 1 and 0. */
export const flag = (label: string) =>
  z
    .union([z.boolean(), z.literal(0), z.literal(1)], { error: `${label}格式错误` })
    .transform((on) => on === true || on === 1);

/** An amount in yuan, kept in whole cents; null is a typed text that held no number. */
export const money = (label: string) =>
  z
    .number({ error: `${label}格式错误` })
    .min(0, `${label}不能为负数`)
    .max(MAX_YUAN, `${label}过大`)
    .transform((yuan) => Math.round(yuan * 100))
    .nullable();

/** An id that must name something; 0 or nothing gives `missing`. */
export const requiredId = (missing: string, malformed: string) =>
  z
    .number({ error: (issue) => (issue.input === undefined || issue.input === null ? missing : malformed) })
    .int(malformed)
    .min(1, missing);

/** An id where 0 means none. */
export const optionalId = (malformed: string) => z.number({ error: malformed }).int(malformed).min(0, malformed);

export const coordinate = (limit: 90 | 180, malformed: string) =>
  z.number({ error: malformed }).min(-limit, malformed).max(limit, malformed);

export const floorNumber = z
  .number({ error: '楼层须在1到20之间' })
  .int('楼层须在1到20之间')
  .min(1, '楼层须在1到20之间')
  .max(20, '楼层须在1到20之间');

/** Digits with the separators people type; the client only checks that something was typed. */
export const PHONE_PATTERN = /^[0-9+\- ]{3,20}$/;
