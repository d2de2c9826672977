import type { Clock } from '../platform/types';

interface Timer {
  id: number;
  at: number;
  seq: number;
  callback: () => void;
}

/**
 * Time that moves only when a test says so. Timers run in order of due time, and timers with
 * the same due time in the order they were set; timers set by a running timer take part.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private seq = 0;
  private timers = new Map<number, Timer>();

  constructor(start = 0) {
    this.time = start;
  }

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.set(id, { id, at: this.time + delay, seq: this.seq++, callback });
    return id;
  }

  clearTimeout(id: number): void {
    this.timers.delete(id);
  }

  now(): number {
    return this.time;
  }

  /** Number of timers not yet run. */
  pending(): number {
    return this.timers.size;
  }

  /** Due times (from now) of the waiting timers, soonest first. */
  pendingDelays(): number[] {
    return [...this.timers.values()].sort(byDue).map((t) => t.at - this.time);
  }

  /** Moves time on by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.next();
      if (!next || next.at > end) break;
      this.fire(next);
    }
    this.time = end;
  }

  /**
   * Like `advance`, but lets promises settle after each timer, so that a timer's async
   * follow-up (a reply handler, a `then`) can set further timers before time moves on.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      const next = this.next();
      if (!next || next.at > end) break;
      this.fire(next);
      await settle();
    }
    this.time = end;
  }

  /** Runs timers until none is left; throws on what looks like an endless chain. */
  runAll(limit = 10000): void {
    for (let n = 0; ; n++) {
      const next = this.next();
      if (!next) return;
      if (n >= limit) throw new Error(`FakeClock.runAll: more than ${limit} timers, a timer keeps setting timers`);
      this.fire(next);
    }
  }

  private next(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers.values()) if (!best || byDue(t, best) < 0) best = t;
    return best;
  }

  private fire(timer: Timer): void {
    this.timers.delete(timer.id);
    this.time = Math.max(this.time, timer.at);
    timer.callback();
  }
}

const byDue = (a: Timer, b: Timer) => a.at - b.at || a.seq - b.seq;

/** Lets pending promise callbacks run: one macrotask turn drains the microtask queue. */
export function settle(): Promise<void> {
  // Node's, where the unit tests run; the app's types know no such function.
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  return new Promise((resolve) => {
    if (typeof immediate === 'function') immediate(resolve);
    else setTimeout(resolve, 0);
  });
}
