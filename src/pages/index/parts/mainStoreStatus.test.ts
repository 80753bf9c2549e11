/*
 * Pins down the time comparison first and then the open or closed answer built on it. The
 * comparison table covers unpadded, carried-over and unreadable times. The status tests fix both
 * edges of the day, the switch, and hours that cross midnight.
 */
import { describe, expect, it } from 'vitest';
import { compareTimeFBS, mainStoreStatus } from './mainStoreStatus';

/**
 * Month 11 is December, as months count from 0. The 30 seconds show that seconds are dropped:
 * at(8, 0) still compares as 8:00.
 */
const at = (h: number, m: number) => new Date(2026, 11, 23, h, m, 30);

describe('whether one time is later than another', () => {
  it.each([
    { a: '9:5', b: '09:04', later: true },
    { a: '9:5', b: '09:05', later: false },
    { a: '09:05', b: '9:5', later: false },
    { a: '24:00', b: '23:59', later: true },
    { a: '0:60', b: '0:59', later: true },
    { a: '23:90', b: '24:00', later: true },
    { a: '', b: '8:00', later: false },
    { a: '8:00', b: undefined, later: false },
    { a: 'x:00', b: '8:00', later: false },
    { a: '9', b: '8:00', later: false },
  ])('$a after $b: $later', ({ a, b, later }) => {
    // "23:90" is 23 * 60 + 90 = 1470 minutes, later than 1440 for "24:00". A missing or unreadable
    // time on either side gives false.
    expect(compareTimeFBS(a, b)).toBe(later);
  });
});

describe('open or closed', () => {
  const hours = { in_business_switch: true, opening_time: '08:00', closing_time: '18:00' };
  it.each([
    { now: at(7, 59), status: '已打烊' },
    { now: at(8, 0), status: '已打烊' },
    { now: at(8, 1), status: '营业中' },
    { now: at(17, 59), status: '营业中' },
    { now: at(18, 0), status: '已打烊' },
  ])('with 08:00 to 18:00 at $now is $status', ({ now, status }) => {
    // Both edges are strict: at 8:00 the test is 480 > 480, so opening shows from 8:01, and 18:00
    // is already closed.
    expect(mainStoreStatus(hours, now)).toBe(status);
  });

  it.each([at(3, 0), at(12, 0), at(21, 0)])('is closed at %s when the switch is off', (now) => {
    expect(mainStoreStatus({ ...hours, in_business_switch: false }, now)).toBe('已打烊');
  });

  it.each([at(1, 0), at(12, 0), at(21, 0), at(23, 59)])('is closed at %s when closing comes before opening', (now) => {
    // At 21:00 the opening test passes (1260 > 1200) but the closing test fails (120 > 1260).
    expect(mainStoreStatus({ in_business_switch: true, opening_time: '20:00', closing_time: '02:00' }, now)).toBe('已打烊');
  });

  it('stays open until the midnight that ends today with a closing time of 24:00', () => {
    expect(mainStoreStatus({ in_business_switch: 1, opening_time: '06:00', closing_time: '24:00' }, at(23, 59))).toBe('营业中');
  });
});
