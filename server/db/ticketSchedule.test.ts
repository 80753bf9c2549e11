/*
 * Checks the two date rules of an issuance without a database: how a batch of tickets splits into
 * portions with activation moments, and which status an issuance has at a given moment. Times are
 * written as local stamps, turned into Dates for the calls, and the activation moments are
 * formatted back into stamps for comparison, so no expectation names a time zone.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../time';
import { activationPortions, issuanceStatus } from './ticketSchedule';

/**
 * Goes through the local Date constructor because a date-only string given to Date is read as UTC.
 * Months count from 0 there, hence `m - 1`; a stamp without a time means midnight.
 */
const at = (stamp: string): Date => {
  const [day = '', time = '00:00:00'] = stamp.split(' ');
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = time.split(':').map(Number);
  return new Date(y, m - 1, d, h, mi, s);
};

const portions = (...args: Parameters<typeof activationPortions>) =>
  activationPortions(...args).map((p) => [p.quantity, localDateTime(p.activates)]);

describe('activation portions', () => {
  it.each([
    { name: '"立即激活" makes every ticket usable at once', args: [10, 3, '立即激活'] as const, expected: [[10, '2025-06-18 15:30:00']] },
    {
      name: 'once a day in portions, the last one smaller',
      args: [7, 3, '一天一次'] as const,
      expected: [[3, '2025-06-18 15:30:00'], [3, '2025-06-19 15:30:00'], [1, '2025-06-20 15:30:00']],
    },
    { name: 'once a week', args: [2, 1, '一周一次'] as const, expected: [[1, '2025-06-18 15:30:00'], [1, '2025-06-25 15:30:00']] },
    { name: 'a portion as large as the whole comes at once', args: [4, 4, '一月一次'] as const, expected: [[4, '2025-06-18 15:30:00']] },
  ])('$name', ({ args, expected }) => {
    // For 7 tickets in portions of 3, the loop sees 7, 4 and 1 left and gives 3, 3 and 1, each a
    // day later.
    expect(portions(args[0], args[1], args[2], at('2025-06-18 15:30:00'))).toEqual(expected);
  });

  it.each([
    {
      name: 'once a month keeps the day, or takes the last day of a shorter month',
      frequency: '一月一次' as const,
      expected: ['2025-01-31 09:00:00', '2025-02-28 09:00:00', '2025-03-31 09:00:00', '2025-04-30 09:00:00'],
    },
    {
      name: 'once a quarter is every third month',
      frequency: '一季度一次' as const,
      expected: ['2025-01-31 09:00:00', '2025-04-30 09:00:00', '2025-07-31 09:00:00', '2025-10-31 09:00:00'],
    },
  ])('$name', ({ frequency, expected }) => {
    // Each month is counted from the start, not from the portion before, so 28 February does not
    // pull the March portion down from the 31st.
    expect(portions(4, 1, frequency, at('2025-01-31 09:00:00')).map(([, when]) => when)).toEqual(expected);
  });
});

describe('issuance status', () => {
  const made = at('2025-06-01 10:00:00');
  it.each([
    { object: '老用户' as const, cancelled: false, now: '2025-06-30 09:59:59', status: '发放中' },
    { object: '指定用户' as const, cancelled: false, now: '2025-07-01 10:00:00', status: '已结束' },
    { object: '新用户' as const, cancelled: false, now: '2030-01-01 00:00:00', status: '发放中' },
    { object: '老用户' as const, cancelled: true, now: '2025-06-02 00:00:00', status: '已取消' },
    { object: '新用户' as const, cancelled: true, now: '2025-06-02 00:00:00', status: '已取消' },
  ])('$object, cancelled $cancelled, at $now: $status', ({ object, cancelled, now, status }) => {
    // Thirty days from 1 June 10:00 end on 1 July 10:00. Expiry must be later than now, so that
    // exact moment is already ended.
    expect(issuanceStatus({ issue_object: object, created: made, term_of_validity: 30, cancelled }, at(now))).toBe(status);
  });
});
