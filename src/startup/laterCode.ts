import { afterFirstCards } from './firstCards';

/** After the app's own cards, this long and then an idle moment: past the start-up the bench times. */
export const LATER_CODE_DELAY_MS = 1500;

type IdleWindow = Pick<Window, 'setTimeout'> & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/**
 * Fetches the other screens' code once the first screen is drawn and the page is idle, so that a
 * tap finds it in the page rather than waiting for it on the network.
 */
export function fetchLaterCode(load: () => void, win: IdleWindow = window): void {
  afterFirstCards(() => {
    win.setTimeout(() => {
      if (win.requestIdleCallback) win.requestIdleCallback(load, { timeout: 2000 });
      else load();
    }, LATER_CODE_DELAY_MS);
  });
}
