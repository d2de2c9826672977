// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- small components made for the test */
import { createApp, h, nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstCardsDrawn, resetFirstCards } from '../startup/firstCards';
import { useSteps } from '../shell/frame/steps';
import { product } from './listingFixtures';
import { readProduct } from './product';
import ProductGrid from './ProductGrid.vue';

/**
 * Twenty cards are more than the eight an unmeasured window holds, so the counts below show the
 * window's limit and not the end of the list.
 */
const products = Array.from({ length: 20 }, (_, i) => readProduct(product(i + 1))!);

function mountGrid(onDrawn: () => void): { host: HTMLElement; unmount: () => void } {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({ render: () => h(ProductGrid, { products, onDrawn }) });
  app.mount(host);
  return { host, unmount: () => app.unmount() };
}

const cards = (host: HTMLElement) => host.querySelectorAll('.cell').length;

// The browser's scheduler, each later task let go by hand.
const waiting: (() => void)[] = [];
/**
 * Each yield parks its resolve function in `waiting`, so the code that yielded stays paused until
 * `nextTasks` takes that function out and calls it.
 */
const scheduler = { yield: () => new Promise<void>((resolve) => waiting.push(resolve)) };
/**
 * A zero timeout fires after the pending promise callbacks, which gives Vue's queued renders time
 * to reach the DOM before the test looks.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Settling after each release lets the resumed code draw and queue its next yield before the
 * following turn. With nothing waiting, the optional call does nothing, so a test may ask for more
 * tasks than remain.
 */
async function nextTasks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    waiting.shift()?.();
    await settle();
  }
}

describe('the first start draws in steps', () => {
  beforeEach(() => {
    vi.stubGlobal('scheduler', scheduler);
    // Emptied in place because the scheduler keeps pushing to this same array; a resolve left from
    // an earlier test would otherwise use up a turn.
    waiting.length = 0;
    resetFirstCards();
    performance.clearMarks();
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it('draws the grid four cards per task until its first window is full, then says so once', async () => {
    const drawn = vi.fn();
    const { host } = mountGrid(drawn);
    await settle();
    expect(cards(host)).toBe(4);
    expect(drawn).not.toHaveBeenCalled();
    await nextTasks(1);
    // Before anything is measured the window holds four rows of two.
    expect(cards(host)).toBe(8);
    await nextTasks(3);
    expect(cards(host)).toBe(8);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('draws the whole window at once after the first cards', async () => {
    // Called before mounting, so the grid finds the first cards already drawn and fills its window
    // without any task being released.
    firstCardsDrawn();
    const drawn = vi.fn();
    const { host } = mountGrid(drawn);
    await nextTick();
    expect(cards(host)).toBe(8);
    await settle();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('stops where it is when the grid goes', async () => {
    const drawn = vi.fn();
    const { unmount } = mountGrid(drawn);
    await settle();
    unmount();
    await nextTasks(4);
    expect(drawn).not.toHaveBeenCalled();
  });

  it('counts a component\'s steps one task apart, and no further once it is gone', async () => {
    const seen: number[] = [];
    const host = document.createElement('div');
    const app = createApp({
      setup() {
        const steps = useSteps(3);
        return () => {
          // Recording inside the render function logs one entry per render, so a repeated or
          // skipped step would show up in the list.
          seen.push(steps.value);
          return h('p', String(steps.value));
        };
      },
    });
    app.mount(host);
    await settle();
    expect(seen).toEqual([1]);
    await nextTasks(1);
    expect(seen).toEqual([1, 2]);
    // Only one step is left here; the two spare turns show that the count stops at 3.
    await nextTasks(3);
    expect(seen).toEqual([1, 2, 3]);

    seen.length = 0;
    const again = createApp({ setup: () => { const steps = useSteps(3); return () => (seen.push(steps.value), h('p')); } });
    again.mount(document.createElement('div'));
    await settle();
    again.unmount();
    await nextTasks(3);
    expect(seen).toEqual([1]);
  });
});
