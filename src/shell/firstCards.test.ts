/*
 * Checks that queued work is released exactly once, by whichever comes first: the drawn cards, the
 * time limit or a start on another screen. The state lives in the module, so each test resets it,
 * and only the timeout functions are faked, leaving the performance marks real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_START_MS, afterFirstCards, FIRST_CARDS_MARK, firstCardsDrawn, noFirstCards, resetFirstCards } from './firstCards';

describe('what waits for the first cards', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    resetFirstCards();
    performance.clearMarks(FIRST_CARDS_MARK);
  });
  afterEach(() => vi.useRealTimers());

  it('runs when the cards are drawn, once, and at once for anything asked after', () => {
    const ran: string[] = [];
    afterFirstCards(() => ran.push('a'));
    afterFirstCards(() => ran.push('b'));
    expect(ran).toEqual([]);
    firstCardsDrawn();
    firstCardsDrawn();
    expect(ran).toEqual(['a', 'b']);
    expect(performance.getEntriesByName(FIRST_CARDS_MARK)).toHaveLength(1);
    afterFirstCards(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
    // Releasing cleared the timer, so passing the limit runs nothing again.
    vi.advanceTimersByTime(AFTER_START_MS);
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('waits no longer than a moment when no cards come, and not at all on another first screen', () => {
    const ran: string[] = [];
    afterFirstCards(() => ran.push('late'));
    vi.advanceTimersByTime(AFTER_START_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['late']);

    // Without this the state stays released, and the next action would run before `noFirstCards`
    // is called.
    resetFirstCards();
    afterFirstCards(() => ran.push('elsewhere'));
    noFirstCards();
    expect(ran).toEqual(['late', 'elsewhere']);
  });
});
