/*
 * Drives the throttle with a clock that the tests advance by hand, so a pause of fifteen minutes
 * or a day of quiet costs no waiting. The first group calls `failed`, `succeeded` and `admits`
 * directly and watches the count of each number. The second group watches the queue behind
 * `inTurn`, reading the order of the checks from a log.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from '../testing/harness';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleRules } from './loginThrottle';

const PHONE = '13800000001';

/**
 * Each call builds a fresh throttle, so no count carries over between tests; `rules` replaces
 * single defaults and keeps the rest.
 */
function throttle(rules: Partial<ThrottleRules> = {}) {
  const clock = testClock();
  return { clock, throttle: new LoginThrottle(clock.now, { ...DEFAULT_THROTTLE, ...rules }) };
}

const failTimes = (t: LoginThrottle, phone: string, times: number) => {
  for (let i = 0; i < times; i += 1) t.failed(phone);
};

describe('the pace of wrong passwords', () => {
  it('lets forty wrong passwords in a row through, then pauses the number for a second', () => {
    const { clock, throttle: t } = throttle();
    for (let i = 0; i < 40; i += 1) {
      expect(t.admits(PHONE)).toBe(true);
      t.failed(PHONE);
    }
    // The fortieth failure is 0 beyond the free ones, which gives 1000 · 2^0 = 1000 ms. The end is
    // inclusive: refused at 999, admitted at 1000.
    expect(t.admits(PHONE)).toBe(false);
    clock.advance(999);
    expect(t.admits(PHONE)).toBe(false);
    clock.advance(1);
    expect(t.admits(PHONE)).toBe(true);
  });

  // The pause is 1000 · 2^(failures - 40), so 42 failures give 4000 ms. For 60 that would be over
  // twelve days, and the cap of 900 000 ms applies instead.
  it.each([
    [41, 2000],
    [42, 4000],
    [45, 32_000],
    [60, 15 * 60 * 1000],
  ])('after %i wrong passwords pauses %i ms', (failures, pauseMs) => {
    const { clock, throttle: t } = throttle();
    failTimes(t, PHONE, failures);
    clock.advance(pauseMs - 1);
    expect(t.admits(PHONE)).toBe(false);
    clock.advance(1);
    expect(t.admits(PHONE)).toBe(true);
  });

  it('pauses only the number that was guessed', () => {
    const { throttle: t } = throttle();
    failTimes(t, PHONE, 40);
    expect(t.admits(PHONE)).toBe(false);
    expect(t.admits('13800000002')).toBe(true);
  });

  it('starts the count again after a right password', () => {
    const { clock, throttle: t } = throttle();
    failTimes(t, PHONE, 40);
    clock.advance(1000);
    t.succeeded(PHONE);
    // With the old count kept, these would make 79 and pause the number.
    failTimes(t, PHONE, 39);
    expect(t.admits(PHONE)).toBe(true);
  });

  it('forgets a count after a day without wrong passwords', () => {
    const { clock, throttle: t } = throttle();
    failTimes(t, PHONE, 60);
    clock.advance(DEFAULT_THROTTLE.forgetAfterMs);
    // Drops the expired count as it answers, so it has to come before the next failures. Being
    // admitted proves little, as the pause was long over; the 39 failures below show that the
    // count is gone.
    expect(t.admits(PHONE)).toBe(true);
    failTimes(t, PHONE, 39);
    expect(t.admits(PHONE)).toBe(true);
  });

  it('keeps counts for a bounded number of phone numbers, forgetting the longest quiet first', () => {
    const { throttle: t } = throttle({ maxNumbers: 3 });
    failTimes(t, PHONE, 40);
    failTimes(t, '13800000002', 40);
    // The fourth number exceeds the limit of 3, so the first key in the map, `PHONE`, goes.
    for (const other of ['13800000003', '13800000004']) t.failed(other);
    expect(t.admits(PHONE)).toBe(true);
    expect(t.admits('13800000002')).toBe(false);
  });
});

describe('checks for one number', () => {
  /** A check that runs until the test lets it end, recording when it starts and ends. */
  function gate(log: string[], name: string) {
    // A promise executor runs at once, so `open` is the real resolver before the object below is
    // built.
    let open = (): void => undefined;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    return {
      open,
      check: async () => {
        log.push(`${name} starts`);
        await opened;
        log.push(`${name} ends`);
        return name;
      },
    };
  }
  // `setImmediate` fires after pending promise callbacks, so any check free to start has logged by
  // then.
  const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('run one after another, while those of another number run beside them', async () => {
    const { throttle: t } = throttle();
    const log: string[] = [];
    const [first, second, other] = [gate(log, 'first'), gate(log, 'second'), gate(log, 'other')];
    const results = [t.inTurn(PHONE, first.check), t.inTurn(PHONE, second.check), t.inTurn('13800000002', other.check)];
    await tick();
    expect(log).toEqual(['first starts', 'other starts']);
    first.open();
    await tick();
    expect(log).toEqual(['first starts', 'other starts', 'first ends', 'second starts']);
    second.open();
    other.open();
    expect(await Promise.all(results)).toEqual(['first', 'second', 'other']);
  });

  it('go on after a check that failed', async () => {
    const { throttle: t } = throttle();
    // The queue waits for the end of a check, whatever its outcome; otherwise one rejection would
    // fail those behind it.
    const broken = t.inTurn(PHONE, () => Promise.reject(new Error('broken')));
    await expect(broken).rejects.toThrow('broken');
    expect(await t.inTurn(PHONE, () => Promise.resolve('next'))).toBe('next');
  });
});
