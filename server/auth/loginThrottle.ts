/**
 * Slows down the guessing of one account's password. Forty wrong passwords in a row for a
 * phone number are let through at the normal pace; after them, each further attempt for that
 * number waits a pause that doubles with every wrong password, up to a quarter of an hour.
 * An attempt during the pause is refused unchecked, so a storm of guesses costs the server no
 * hashing, and the attempts for one number are checked one at a time, so that even the first
 * forty sent at once keep a single hashing thread busy and leave the others to everyone else.
 * A right password ends the count. Kept in memory, for a bounded number of phone
 * numbers: the ones whose last wrong password lies furthest back are forgotten first.
 */

export interface ThrottleRules {
  /** Wrong passwords in a row that are let through at the normal pace. */
  freeFailures: number;
  firstPauseMs: number;
  longestPauseMs: number;
  /** A count with no wrong password for this long is forgotten. */
  forgetAfterMs: number;
  /** Phone numbers whose count is kept at most. */
  maxNumbers: number;
}

export const DEFAULT_THROTTLE: ThrottleRules = {
  freeFailures: 40,
  firstPauseMs: 1000,
  longestPauseMs: 15 * 60 * 1000,
  forgetAfterMs: 24 * 60 * 60 * 1000,
  maxNumbers: 10_000,
};

interface Count {
  failures: number;
  lastFailureMs: number;
}

export class LoginThrottle {
  /** In the order of the last wrong password, oldest first. */
  private readonly counts = new Map<string, Count>();
  /** The end of the last check queued for each phone number that has one under way. */
  private readonly queues = new Map<string, Promise<void>>();

  constructor(
    private readonly now: () => Date,
    private readonly rules: ThrottleRules = DEFAULT_THROTTLE,
  ) {}

  /** Whether an attempt for this phone number may be checked now. */
  admits(phoneNumber: string): boolean {
    const count = this.counts.get(phoneNumber);
    if (!count) return true;
    const nowMs = this.now().getTime();
    if (nowMs - count.lastFailureMs >= this.rules.forgetAfterMs) {
      this.counts.delete(phoneNumber);
      return true;
    }
    return nowMs >= count.lastFailureMs + this.pauseAfter(count.failures);
  }

  /** Runs a check for this phone number once the checks queued before it for the same number are done. */
  async inTurn<T>(phoneNumber: string, check: () => Promise<T>): Promise<T> {
    const before = this.queues.get(phoneNumber) ?? Promise.resolve();
    const mine = before.then(check);
    const done = mine.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(phoneNumber, done);
    try {
      return await mine;
    } finally {
      if (this.queues.get(phoneNumber) === done) this.queues.delete(phoneNumber);
    }
  }

  failed(phoneNumber: string): void {
    const failures = (this.counts.get(phoneNumber)?.failures ?? 0) + 1;
    this.counts.delete(phoneNumber);
    this.counts.set(phoneNumber, { failures, lastFailureMs: this.now().getTime() });
    for (const oldest of this.counts.keys()) {
      if (this.counts.size <= this.rules.maxNumbers) break;
      this.counts.delete(oldest);
    }
  }

  succeeded(phoneNumber: string): void {
    this.counts.delete(phoneNumber);
  }

  private pauseAfter(failures: number): number {
    const beyond = failures - this.rules.freeFailures;
    if (beyond < 0) return 0;
    return Math.min(this.rules.firstPauseMs * 2 ** beyond, this.rules.longestPauseMs);
  }
}
