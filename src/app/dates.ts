/**
 * Date texts shown and sent by the app, all in the device's local time zone. Functions that
 * depend on the current moment take it as an argument so that they stay pure.
 */

const MS_PER_DAY = 86400000;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "0" before a number below 10; any other number unchanged. */
export const timeFormat = (n: number): string => (n < 10 ? `0${n}` : String(n));

const LOCAL_TIMESTAMP = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/**
 * Reads a server timestamp: "YYYY-MM-DD HH:MM[:SS]" as local time (the server's form), a
 * number as milliseconds since the epoch, anything else as the platform's Date reads it.
 */
export function parseTimestamp(value: unknown): Date | undefined {
  if (typeof value === 'number') return validDate(new Date(value));
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const m = LOCAL_TIMESTAMP.exec(value.trim());
  if (m) {
    const [, y, mo, d, h, mi, s] = m.map((part) => Number(part ?? 0));
    return validDate(new Date(y ?? 0, (mo ?? 1) - 1, d, h, mi, s));
  }
  return validDate(new Date(value));
}

const validDate = (date: Date): Date | undefined => (Number.isNaN(date.getTime()) ? undefined : date);

const dayText = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

/** "YYYY-mm-dd HH:MM" of the moment; seconds are dropped. An unreadable timestamp gives "". */
export function formatTime(timestamp: unknown): string {
  const date = parseTimestamp(timestamp);
  if (!date) return '';
  return `${dayText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * Days, hours and minutes from start to end (to `now` when end is absent or empty), as
 * "1天2时5分". Floors toward minus infinity with a remainder that keeps the sign, so a
 * negative span reads like -1天-1时-2分. An unreadable moment gives "".
 */
export function timeDifference(start: unknown, end: unknown, now: number): string {
  const from = parseTimestamp(start);
  const to = end === undefined || end === null || end === '' ? new Date(now) : parseTimestamp(end);
  if (!from || !to) return '';
  const d = to.getTime() - from.getTime();
  const days = Math.floor(d / MS_PER_DAY);
  const hours = Math.floor((d / 3600000) % 24);
  const minutes = Math.floor((d / 60000) % 60);
  return `${days}天${hours}时${minutes}分`;
}

/** Today's day text, sixty years back for "start", two years ahead for "end". */
export function getDate(kind: string, now: number): string {
  const today = new Date(now);
  const shift = kind === 'start' ? -60 : kind === 'end' ? 2 : 0;
  return `${today.getFullYear() + shift}-${pad2(today.getMonth() + 1)}-${pad2(today.getDate())}`;
}

/** The earliest day the date pickers of a date-range screen offer. */
export const defaultStartDate = (now: number): string => getDate('start', now);
/** The latest day the date pickers of a date-range screen offer. */
export const defaultEndDate = (now: number): string => getDate('end', now);

/** The range a date-range screen starts with: the 1st of this month to tomorrow. */
export function initialDateRange(now: number): [start: string, end: string] {
  const today = new Date(now);
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  return [dayText(first), dayText(new Date(now + MS_PER_DAY))];
}
