/*
 * Walks the three waits before the other screens' code loads, in order: first cards, fixed delay,
 * idle callback. Idle callbacks are only collected, so the test decides when the page is idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_CARDS_MARK, firstCardsDrawn, resetFirstCards } from './firstCards';
import { fetchLaterCode, LATER_CODE_DELAY_MS } from './laterCode';

describe("the other screens' code", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    resetFirstCards();
    performance.clearMarks(FIRST_CARDS_MARK);
  });
  afterEach(() => vi.useRealTimers());

  it('is asked only after the first cards, a moment later and once the page is idle', async () => {
    const idle: (() => void)[] = [];
    let loads = 0;
    const win = { setTimeout: (run: () => void, ms?: number) => setTimeout(run, ms) as unknown as number, requestIdleCallback: (run: () => void) => idle.push(run) };
    fetchLaterCode(() => loads++, win);
    // These 1500 ms stay under the 2000 ms fallback that would release the work without cards.
    await vi.advanceTimersByTimeAsync(LATER_CODE_DELAY_MS);
    expect(idle).toHaveLength(0);
    firstCardsDrawn();
    await vi.advanceTimersByTimeAsync(LATER_CODE_DELAY_MS - 10);
    expect(idle).toHaveLength(0);
    // 1490 + 20 = 1510 ms passes the 1500 ms delay, yet only the idle request is made.
    await vi.advanceTimersByTimeAsync(20);
    expect(loads).toBe(0);
    idle.forEach((run) => run());
    expect(loads).toBe(1);
  });
});
