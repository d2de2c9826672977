/*
 * Runs the start-up takeover of a waiting build, the worker's registration and the decision
 * whether a worker is wanted, with no real service worker. A fake worker answers over the message
 * port it is handed, and a fake page records reloads, session values and waits. Timeouts never end
 * by themselves here: a test ends them by their length. Port messages and timers are still real,
 * so a test that has to act in the middle of a takeover first lets a few milliseconds pass.
 */
import { describe, expect, it } from 'vitest';
import { COUNT_WINDOWS, TAKE_OVER } from '../worker/cacheRules';
import { ASK_WAIT_MS, TAKE_OVER_WAIT_MS, TRIED_KEY, mayTakeOver, registerAppWorker, takeWaitingBuild, type WorkerPage } from './appWorker';
import { workerWanted } from './workerWanted';

/** A new build's worker, waiting: answers the window count it is told to, and activates when asked. */
class FakeWorker extends EventTarget {
  /**
   * Starts short of 'activated', because the code under test reads the state once straight away
   * and would otherwise stop waiting at once.
   */
  state: ServiceWorkerState = 'installed';
  posted: unknown[] = [];
  constructor(
    private readonly windows: number | 'silent',
    private readonly activates = true,
  ) {
    super();
  }
  /**
   * The type is recorded before any answer, so a silent worker still shows what it was asked.
   * TAKE_OVER comes without ports, hence the empty default.
   */
  postMessage(message: { type: string }, ports: MessagePort[] = []): void {
    this.posted.push(message.type);
    if (message.type === COUNT_WINDOWS && this.windows !== 'silent') ports[0]!.postMessage({ windows: this.windows });
    if (message.type === TAKE_OVER && this.activates)
      setTimeout(() => {
        // The state changes before the event is sent, since the listener reads `worker.state` and
        // not the event. The other way round the listener would see 'installed' and the takeover
        // would hang on its wait.
        this.state = 'activated';
        this.dispatchEvent(new Event('statechange'));
      });
  }
}

/** The page around the worker: its waits run when the test says so. */
function pageWith(worker: FakeWorker | null, controlled = true) {
  const session = new Map<string, string>();
  const waits: { ms: number; run: () => void }[] = [];
  const reloads: number[] = [];
  const page: WorkerPage = {
    container: {
      controller: controlled ? ({} as ServiceWorker) : null,
      getRegistration: async () => ({ waiting: worker }) as unknown as ServiceWorkerRegistration,
      register: async () => ({}) as ServiceWorkerRegistration,
    },
    session: { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v), removeItem: (k) => void session.delete(k) },
    reload: () => void reloads.push(1),
    // Keeps the resolver with its length, so `elapse(1500)` ends the wait for an answer and leaves
    // one of 3000 pending.
    wait: (ms) => new Promise<void>((run) => waits.push({ ms, run })),
  };
  /** Ends the waits of this length that are pending. */
  const elapse = (ms: number) => waits.filter((w) => w.ms === ms).forEach((w) => w.run());
  return { page, session, reloads, elapse };
}

/**
 * Real time for port messages and promise steps to run until the code under test stands at its
 * next wait.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));

describe('a new build at the start', () => {
  it('takes over when this is the only window: the page starts again once the new worker is in charge', async () => {
    const worker = new FakeWorker(1);
    const { page, reloads, session } = pageWith(worker);
    expect(await takeWaitingBuild(page)).toBe(true);
    expect(worker.posted).toEqual([COUNT_WINDOWS, TAKE_OVER]);
    expect(worker.state).toBe('activated');
    expect(reloads).toHaveLength(1);
    // The mark outlives the reload, so the next start skips the takeover once instead of looping.
    expect(session.get(TRIED_KEY)).toBe('1');
  });

  // The first row stops at the missing controller, before the registration is looked up; the
  // second gets past that and finds nothing waiting.
  it.each([
    ['no worker answers the page yet (first visit)', null, false],
    ['no new build waits', null, true],
  ] as const)('starts the running build when %s', async (_name, worker, controlled) => {
    const { page, reloads } = pageWith(worker, controlled);
    expect(await takeWaitingBuild(page)).toBe(false);
    expect(reloads).toEqual([]);
  });

  it('leaves the new build waiting while another window of the app is open (it may be in the checkout)', async () => {
    const worker = new FakeWorker(2);
    const { page, reloads } = pageWith(worker);
    expect(await takeWaitingBuild(page)).toBe(false);
    expect(worker.posted).toEqual([COUNT_WINDOWS]);
    expect(reloads).toEqual([]);
  });

  it('starts the running build when the new worker does not answer in time, and never tells it to take over later', async () => {
    const worker = new FakeWorker('silent');
    const { page, reloads, elapse } = pageWith(worker);
    const started = takeWaitingBuild(page);
    // The wait is only recorded after the registration lookup has resolved. Without this pause
    // `elapse` would find nothing to end and the test would hang.
    await tick();
    elapse(ASK_WAIT_MS);
    expect(await started).toBe(false);
    // Leaves time for a late TAKE_OVER to show up before the messages are compared.
    await tick();
    expect(worker.posted).toEqual([COUNT_WINDOWS]);
    expect(reloads).toEqual([]);
  });

  it('once told to take over, starts again even when the new worker is slow to be in charge: the old files may be gone', async () => {
    // This worker counts one window but stays 'installed', so only the end of the 3000 ms wait can
    // let the start go on.
    const worker = new FakeWorker(1, false);
    const { page, reloads, elapse } = pageWith(worker);
    const started = takeWaitingBuild(page);
    await tick();
    expect(reloads).toEqual([]);
    elapse(TAKE_OVER_WAIT_MS);
    expect(await started).toBe(true);
    expect(reloads).toHaveLength(1);
  });

  it('after starting again for a new build, does not try once more at once (no reload loop)', async () => {
    const worker = new FakeWorker(1, false);
    const { page, reloads, session } = pageWith(worker);
    session.set(TRIED_KEY, '1');
    expect(await takeWaitingBuild(page)).toBe(false);
    expect(worker.posted).toEqual([]);
    // The mark is used up by the start that skips, so the start after that may try again.
    expect(session.has(TRIED_KEY)).toBe(false);
    expect(reloads).toEqual([]);
  });

  // One window is the asking page itself, so 0 and 1 pass and 2 does not. The text '1' fails the
  // number check, and undefined is what an unanswered question gives.
  it.each([
    [{ windows: 1 }, true],
    [{ windows: 0 }, true],
    [{ windows: 2 }, false],
    [{ windows: '1' }, false],
    [{}, false],
    [undefined, false],
  ])('reads the window count %j as %s', (count, may) => {
    expect(mayTakeOver(count as never)).toBe(may);
  });
});

describe('registration', () => {
  it('a browser that refuses the worker leaves the app running without it', async () => {
    const refusing = { controller: null, getRegistration: async () => undefined, register: () => Promise.reject(new DOMException('no', 'SecurityError')) };
    expect(await registerAppWorker(refusing, '/')).toBeUndefined();
  });

  it("registers the worker of the build, for the app's folder", async () => {
    const asked: unknown[] = [];
    const container = { controller: null, getRegistration: async () => undefined, register: async (...args: unknown[]) => (asked.push(args), {} as ServiceWorkerRegistration) };
    // Without a second argument the base comes from the build's own setting, which is '/' here.
    // Script path and scope both follow the base.
    await registerAppWorker(container);
    await registerAppWorker(container, '/toko/');
    expect(asked).toEqual([
      ['/sw.js', { scope: '/' }],
      ['/toko/sw.js', { scope: '/toko/' }],
    ]);
  });

  const browser = { navigator: { serviceWorker: {} } as unknown as Navigator, isSecureContext: true };
  // Each refused row differs from the first in a single input, so each condition is tested by
  // itself.
  it.each([
    ['the built app in a browser', browser, false, true, true],
    ['the Android and iOS apps, whose files are on the phone', browser, true, true, false],
    ['the development server', browser, false, false, false],
    ['a page on plain http of another host', { ...browser, isSecureContext: false }, false, true, false],
    ['a browser without service workers', { navigator: {} as Navigator, isSecureContext: true }, false, true, false],
  ])('is wanted for %s: %s', (_name, win, nativeApp, production, wanted) => {
    expect(workerWanted(win, nativeApp, production)).toBe(wanted);
  });
});
