/** Day texts ("YYYY-MM-DD") as the date picker takes and gives them. */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The picker's column values of a day text; none for a text that is not a day, so the picker starts at its own default. */
export function dayValues(day: string): string[] {
  const m = DAY.exec(day);
  return m ? [m[1] ?? '', m[2] ?? '', m[3] ?? ''] : [];
}

/** The day text of the values the picker confirms. */
export function dayOfValues(values: readonly (string | number)[]): string {
  const [year = '', month = '', date = ''] = values.map(String);
  return `${year.padStart(4, '0')}-${month.padStart(2, '0')}-${date.padStart(2, '0')}`;
}

/**
 * A picker bound: the start of that day in local time. A day its year lacks (29 February
 * moved to a common year) becomes the day after it, 1 March.
 */
export function dayDate(day: string): Date {
  const [year = 0, month = 1, date = 1] = dayValues(day).map(Number);
  return new Date(year, month - 1, date);
}
