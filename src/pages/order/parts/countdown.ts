import { parseTimestamp, timeFormat } from '../../../app/dates';

const MINUTES_PER_DAY = 1440;

export const LATE = '超时';
export const LEFT = '剩';

/**
 * The delivery countdown of an open order: "剩" and the time left before `timeoutMinutes`
 * have passed since payment, or "超时" and the time past it; days and hours only when not
 * zero, each part with two digits below 10. Empty when the payment time or the time-out
 * cannot be read (the main store record not loaded yet).
 */
export function countdownTime(paymentTime: unknown, timeoutMinutes: unknown, now: number): string {
  const paid = parseTimestamp(paymentTime);
  const timeout = typeof timeoutMinutes === 'number' ? timeoutMinutes : Number.NaN;
  if (!paid || !Number.isFinite(timeout)) return '';
  const elapsed = (now - paid.getTime()) / 60000;
  const late = elapsed > timeout;
  const span = late ? elapsed - timeout : timeout - elapsed;
  const days = Math.trunc(span / MINUTES_PER_DAY);
  const hours = Math.trunc((span % MINUTES_PER_DAY) / 60);
  const minutes = Math.trunc((span % MINUTES_PER_DAY) % 60);
  return (
    (late ? LATE : LEFT) +
    (days !== 0 ? `${timeFormat(days)}天` : '') +
    (hours !== 0 ? `${timeFormat(hours)}时` : '') +
    `${timeFormat(minutes)}分`
  );
}
