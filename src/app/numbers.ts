/**
 * Readers of typed numbers: a field takes the number its text starts with (leading blanks
 * and a sign allowed, anything after it ignored). A text that does not start with a number
 * gives null, which goes to the server as JSON null.
 */

const LEADING_INT = /^\s*([+-]?\d+)/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

function read(value: unknown, pattern: RegExp): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = pattern.exec(value);
  return m?.[1] === undefined ? null : Number(m[1]);
}

/** "12" and "12.7" give 12, "3桶" gives 3. */
export function leadingInt(value: unknown): number | null {
  const n = read(value, LEADING_INT);
  return n === null ? null : Math.trunc(n);
}

/** "1.5元" gives 1.5. */
export const leadingDecimal = (value: unknown): number | null => read(value, LEADING_DECIMAL);
