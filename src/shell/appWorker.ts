// The service worker seen from the page. It is registered once the first cards are drawn, so it
// costs the first visit nothing. A new build installs beside the running one and waits; at a later
// start, with no other window of the app open, it takes over before anything is drawn and the page
// starts again on it. A page that is open on a screen is never reloaded.
import { COUNT_WINDOWS, TAKE_OVER, type WindowCount } from '../worker/cacheRules';

type Container = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'register'>;

export interface WorkerPage {
  container: Container;
  /** The tab's own store, kept across a reload. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload(): void;
  wait(ms: number): Promise<void>;
}

/** The longest the start waits on the new build's worker: no answer, and the running build starts. */
export const ASK_WAIT_MS = 1500;
/** Once asked to take over, the longest wait for it to be in charge before the page starts again. */
export const TAKE_OVER_WAIT_MS = 3000;
/** A tab started again for a new build that then did not take over does not try again at once. */
export const TRIED_KEY = 'app-worker-took-over';

/** Only the window that asks may be open: any other may be in the middle of a checkout. */
export function mayTakeOver(count: WindowCount | undefined): boolean {
  return count !== undefined && typeof count.windows === 'number' && count.windows <= 1;
}

function ask(worker: ServiceWorker, type: string, page: WorkerPage): Promise<unknown> {
  const channel = new MessageChannel();
  const answer = new Promise<unknown>((resolve) => {
    channel.port1.onmessage = (e) => resolve(e.data);
  });
  worker.postMessage({ type }, [channel.port2]);
  return Promise.race([answer, page.wait(ASK_WAIT_MS).then(() => undefined)]).finally(() => channel.port1.close());
}

function activated(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * At start, before the app draws: resolves true when a new build is taking over and the page is
 * starting again on it (the caller draws nothing), false when the running build goes on.
 */
export async function takeWaitingBuild(page: WorkerPage): Promise<boolean> {
  if (!page.container.controller) return false;
  if (page.session.getItem(TRIED_KEY) !== null) {
    page.session.removeItem(TRIED_KEY);
    return false;
  }
  const waiting = (await page.container.getRegistration())?.waiting;
  if (!waiting) return false;
  if (!mayTakeOver((await ask(waiting, COUNT_WINDOWS, page)) as WindowCount | undefined)) return false;
  // From here the old build's files may go at any moment: the page does not draw on them.
  waiting.postMessage({ type: TAKE_OVER });
  await Promise.race([activated(waiting), page.wait(TAKE_OVER_WAIT_MS)]);
  page.session.setItem(TRIED_KEY, '1');
  page.reload();
  return true;
}

/** The page the app runs in. */
export function pageOf(win: Window): WorkerPage {
  return {
    container: win.navigator.serviceWorker,
    session: win.sessionStorage,
    reload: () => win.location.reload(),
    wait: (ms) => new Promise((resolve) => win.setTimeout(resolve, ms)),
  };
}

/** Registers the worker; a failure (private mode, no room) leaves the app as it was, without it. */
export async function registerAppWorker(container: Container, base = import.meta.env.BASE_URL): Promise<ServiceWorkerRegistration | undefined> {
  try {
    return await container.register(`${base}sw.js`, { scope: base });
  } catch {
    return undefined;
  }
}
