/*
 * Exercises the queue of work held back until the first cards, through its three ways out: cards
 * drawn, wait expired, another first screen. The queue is module state shared by the tests, hence
 * the reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_START_MS, afterFirstCards, FIRST_CARDS_MARK, firstCardsDrawn, noFirstCards, resetFirstCards } from './firstCards';

describe('what waits for the first cards', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    resetFirstCards();
    // Marks outlive `resetFirstCards`, and one left behind would keep a new one from being made.
    performance.clearMarks(FIRST_CARDS_MARK);
  });
  afterEach(() => vi.useRealTimers());

  it('runs when the cards are drawn, once, each in a task of its own, and at once for anything asked after', async () => {
    const ran: string[] = [];
    afterFirstCards(() => ran.push('a'));
    afterFirstCards(() => {
      throw new Error('broken');
    });
    afterFirstCards(() => ran.push('b'));
    expect(ran).toEqual([]);
    firstCardsDrawn();
    firstCardsDrawn();
    // The first job runs inside the `firstCardsDrawn` call itself; only later jobs wait for a new
    // task.
    expect(ran).toEqual(['a']);
    // The one that threw is reported as uncaught and stops nothing.
    const thrown: unknown[] = [];
    // The broken job's error is rethrown from a timer, so it surfaces as a rejection of the
    // advance, collected here.
    for (let task = 0; task < 5; task++) await vi.advanceTimersByTimeAsync(1).catch((e: unknown) => thrown.push(e));
    expect(ran).toEqual(['a', 'b']);
    expect(thrown).toEqual([new Error('broken')]);
    expect(performance.getEntriesByName(FIRST_CARDS_MARK)).toHaveLength(1);
    afterFirstCards(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
    // Releasing cleared the fallback timer, so passing its time runs nothing twice.
    vi.advanceTimersByTime(AFTER_START_MS);
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('waits no longer than a moment when no cards come, and not at all on another first screen', async () => {
    const ran: string[] = [];
    afterFirstCards(() => ran.push('late'));
    vi.advanceTimersByTime(AFTER_START_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['late']);

    resetFirstCards();
    afterFirstCards(() => ran.push('elsewhere'));
    noFirstCards();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['late', 'elsewhere']);
  });
});
