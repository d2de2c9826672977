import type { AppLifecycle } from '../types';

export const CLOSED_TEXT = 'Aplikasi telah ditutup.';

interface BaseState {
  app: 'base';
}
interface GuardState {
  app: 'guard';
  n: number;
}

function isBase(s: unknown): s is BaseState {
  return typeof s === 'object' && s !== null && (s as { app?: unknown }).app === 'base';
}
function isGuard(s: unknown): s is GuardState {
  return typeof s === 'object' && s !== null && (s as { app?: unknown }).app === 'guard' && typeof (s as { n?: unknown }).n === 'number';
}

export interface WebLifecycleDeps {
  window: Window;
  shopName: string;
  /** Rebuilds the app in place (main.ts boots it again). */
  onRestart: () => void;
  /** An address typed into the address bar, or reached by a plain link. */
  onAddressTyped: (address: string) => void;
  /** The app has ended: facilities that still run (the push stream) stop. */
  onExit?: () => void;
}

export interface WebLifecycle extends AppLifecycle {
  /** Shows the app's current address in the address bar, without a new history entry. */
  showAddress(address: string): void;
  /** Stops listening to the window (a page has one lifecycle; tests build several). */
  stop(): void;
}

/**
 * The browser's Back is the hardware back button. The app lives in two history entries, a
 * base and a guard above it; Back lands on the base, which puts the guard back at once and
 * tells the handlers. Addresses are written onto the guard, so the browser never leaves the
 * app and never holds more than the entries the customer made by typing an address.
 */
export function createWebLifecycle(deps: WebLifecycleDeps): WebLifecycle {
  const win = deps.window;
  const { history, location, document } = win;
  const backHandlers: (() => void)[] = [];
  const hashAddress = () => location.hash.replace(/^#/, '');
  let address = hashAddress();
  let guard = 0;
  let closed = false;
  const href = (a: string) => (a === '' ? location.href : `#${a}`);

  // A reload lands on the guard again: leave the entries as they are.
  if (isGuard(history.state)) {
    guard = history.state.n;
  } else {
    if (!isBase(history.state)) history.replaceState({ app: 'base' } satisfies BaseState, '');
    history.pushState({ app: 'guard', n: guard } satisfies GuardState, '', href(address));
  }

  function typed(): void {
    address = hashAddress();
    guard += 1;
    history.replaceState({ app: 'guard', n: guard } satisfies GuardState, '');
    deps.onAddressTyped(address);
  }

  function pressBack(): void {
    for (const h of backHandlers) h();
  }

  const onPopState = (event: PopStateEvent) => {
    if (closed) return;
    const state: unknown = event.state;
    if (isBase(state)) {
      history.pushState({ app: 'guard', n: ++guard } satisfies GuardState, '', href(address));
      pressBack();
    } else if (isGuard(state)) {
      // An earlier guard (left by a typed address) counts as Back; a later one is Forward.
      const wasBack = state.n < guard;
      guard = state.n;
      history.replaceState(state, '', href(address));
      if (wasBack) pressBack();
    } else {
      typed();
    }
  };

  // Browsers that change the hash without a popstate.
  const onHashChange = () => {
    if (closed || history.state !== null) return;
    if (hashAddress() !== address) typed();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('hashchange', onHashChange);

  return {
    onReady(callback: () => void): void {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
      else callback();
    },
    platformName: () => 'web',
    restart(): void {
      if (closed) return;
      clearOverlays(document);
      deps.onRestart();
    },
    // An ended app stays ended, even when a forced reload was still due.
    reload: () => {
      if (!closed) location.reload();
    },
    exit(): void {
      if (closed) return;
      closed = true;
      deps.onExit?.();
      showClosedPage(document, deps.shopName);
      // Only windows the script opened may close; elsewhere the closed page stays.
      win.close();
    },
    onBackButton(handler: () => void): void {
      backHandlers.push(handler);
    },
    showAddress(a: string): void {
      if (closed) return;
      address = a;
      history.replaceState(isGuard(history.state) ? history.state : ({ app: 'guard', n: guard } satisfies GuardState), '', `#${a}`);
    },
    stop(): void {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('hashchange', onHashChange);
    },
  };
}

/**
 * A restart rebuilds the app in the same page, as a reload would: dialogs, sheets and the
 * loading indicator of the old app go with it (a leftover indicator would block the new one).
 */
export function clearOverlays(document: Document): void {
  for (const el of document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast, .app-notice')) el.remove();
  document.body.classList.remove('backdrop-no-scroll');
}

/** A calm page in place of the app: the shop's name and that the app has closed. */
export function showClosedPage(document: Document, shopName: string): void {
  const main = document.createElement('main');
  main.setAttribute('role', 'main');
  main.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;' +
    'font-family:system-ui,sans-serif;background:#fff;color:#333;text-align:center;padding:24px';
  const name = document.createElement('h1');
  name.style.cssText = 'font-size:20px;margin:0';
  name.textContent = shopName;
  const text = document.createElement('p');
  text.style.cssText = 'margin:0;color:#666';
  text.textContent = CLOSED_TEXT;
  main.append(name, text);
  document.body.replaceChildren(main);
  document.body.classList.remove('backdrop-no-scroll');
  // What the ended app still had under way (a late reply's alert, a notice) draws nothing here.
  const Observer = document.defaultView?.MutationObserver;
  if (Observer)
    new Observer(() => {
      for (const el of [...document.body.children]) if (el !== main) el.remove();
    }).observe(document.body, { childList: true });
}
