/**
 * Local-time helpers. Timestamps are kept as local date-time texts "YYYY-MM-DD HH:MM:SS",
 * the form the client reads, so that they sort and compare as plain text in SQL.
 */

const pad = (n: number): string => String(n).padStart(2, '0');

export function localDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Reads a local timestamp "YYYY-MM-DD HH:MM:SS" back as the moment it names. */
export function parseLocalDateTime(stamp: string): Date {
  const [day = '', time = ''] = stamp.split(' ');
  const [y = 0, mo = 1, d = 1] = day.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function startOfLocalMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** Calendar arithmetic on the local date, so a day stays a day across a DST change. */
export function addLocalDays(d: Date, days: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  );
}

export function addLocalMonths(d: Date, months: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + months, 1);
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000);
}

/** A half-open range [from, to) of local date-time texts. */
export interface LocalPeriod {
  from: string;
  to: string;
}

export function todayPeriod(now: Date): LocalPeriod {
  const start = startOfLocalDay(now);
  return { from: localDateTime(start), to: localDateTime(addLocalDays(start, 1)) };
}

export function thisMonthPeriod(now: Date): LocalPeriod {
  const start = startOfLocalMonth(now);
  return { from: localDateTime(start), to: localDateTime(addLocalMonths(start, 1)) };
}

/** The day a day text "YYYY-MM-DD" names, or undefined for a text that names none. */
export function parseLocalDay(day: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(year, month - 1, date);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === date ? d : undefined;
}

/** The days from day text `first` to day text `last`, both included; a first day after the last gives an empty period. */
export function daysPeriod(first: string, last: string): LocalPeriod {
  const end = parseLocalDay(last);
  if (!end || !parseLocalDay(first)) throw new Error(`a period of days needs two day texts, not ${first} and ${last}`);
  return { from: `${first} 00:00:00`, to: localDateTime(addLocalDays(end, 1)) };
}
