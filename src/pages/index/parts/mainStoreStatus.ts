import { isOn } from '../../../app/flags';
/** Whether the main store is open now: "营业中" or "已打烊". */

const WHOLE = /^\s*\d+\s*$/;

/** Minutes since today's midnight; an hour of 24 or a minute of 60 carries over. */
function minutesOf(time: string): number | undefined {
  const [hour, minute] = time.split(':');
  if (hour === undefined || minute === undefined || !WHOLE.test(hour) || !WHOLE.test(minute)) {
    return undefined;
  }
  return Number(hour) * 60 + Number(minute);
}

/** True only when time a is strictly later than time b today ("9:5" and "09:05" are equal). */
export function compareTimeFBS(a: string | undefined | null, b: string | undefined | null): boolean {
  if (!a || !b) return false;
  const ma = minutesOf(a);
  const mb = minutesOf(b);
  return ma !== undefined && mb !== undefined && ma > mb;
}

export interface BusinessHours {
  in_business_switch?: boolean | number;
  opening_time?: string;
  closing_time?: string;
}

export function mainStoreStatus(store: BusinessHours, now: Date): '营业中' | '已打烊' {
  const current = `${now.getHours()}:${now.getMinutes()}`;
  const open =
    isOn(store.in_business_switch) &&
    compareTimeFBS(current, store.opening_time) &&
    compareTimeFBS(store.closing_time, current);
  return open ? '营业中' : '已打烊';
}
