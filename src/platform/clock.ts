/*
 * Backs the clock with the window's timers and `Date.now()`, in milliseconds.
 */
import type { Clock } from './types';

export const realClock: Clock = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  now: () => Date.now(),
};
