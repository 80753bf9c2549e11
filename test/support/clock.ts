import type { Clock, TimerId } from '../../src/platform/types';

interface Timer {
  id: number;
  at: number;
  every: number | undefined;
  callback: () => void;
}

/** A clock whose time moves only when the test says so; timers fire in time order. */
export class FakeClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(private current: number = new Date(2026, 11, 23, 10, 30, 0).getTime()) {}

  now(): number {
    return this.current;
  }

  /** Sets the wall-clock time without firing timers. */
  set(at: Date | number): void {
    this.current = typeof at === 'number' ? at : at.getTime();
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    return this.add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerId {
    return this.add(callback, ms, ms);
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== (id as unknown as number));
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }

  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward by ms, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = due.at;
      if (due.every === undefined) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.every;
      due.callback();
    }
    this.current = end;
  }

  private add(callback: () => void, ms: number, every: number | undefined): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, at: this.current + ms, every, callback });
    return id as unknown as TimerId;
  }
}
