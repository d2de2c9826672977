// What the first screen does not need waits until its product cards are drawn: the overlays'
// code, the push stream, the carousel. A start on another screen waits a moment instead.

import { takeOverEarlyHome } from './earlyHome/takeOver';
import { eachInItsTask } from './nextTask';

/** The first cards on screen: the page's own drawing of them, or else the app's. */
export const FIRST_CARDS_MARK = 'first-cards';
/** The app's own components have drawn them. */
export const APP_CARDS_MARK = 'app-cards';
/** Longest wait for the cards when the app starts elsewhere or they never come. */
export const AFTER_START_MS = 2000;

let drawn = false;
let waiting: (() => void)[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

function release(): void {
  // Whatever the app shows now, the page's drawing of the home screen would stand in front of it.
  if (typeof document !== 'undefined') takeOverEarlyHome(document);
  drawn = true;
  if (timer !== undefined) clearTimeout(timer);
  // Each in a task of its own: together they would be one long task just as the app has drawn.
  void eachInItsTask(waiting.splice(0));
}

/** Runs `run` once the first cards are drawn (or the wait is over), in a task of its own; at once if that has happened. */
export function afterFirstCards(run: () => void): void {
  if (drawn) return run();
  waiting.push(run);
  timer ??= setTimeout(release, AFTER_START_MS);
}

/** Nothing has been released yet: the app is still drawing its first screen. */
export function firstCardsPending(): boolean {
  return !drawn;
}

/** Called in the frame the home catalogue draws its first cards; the bench reads the mark. */
export function firstCardsDrawn(): void {
  if (drawn && performance.getEntriesByName(APP_CARDS_MARK).length > 0) return;
  if (performance.getEntriesByName(FIRST_CARDS_MARK).length === 0) performance.mark(FIRST_CARDS_MARK);
  if (performance.getEntriesByName(APP_CARDS_MARK).length === 0) performance.mark(APP_CARDS_MARK);
  release();
}

/** The app opened on another screen: nothing waits for cards that will not come. */
export function noFirstCards(): void {
  if (!drawn) release();
}

/** For tests: back to a page that has drawn nothing. */
export function resetFirstCards(): void {
  drawn = false;
  waiting = [];
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}
