import { test as base, expect, type Locator, type Page, type Route } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const API = '/mobile/_api_/android_dev/';

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The address of a shop-server endpoint, whatever query follows it (the app's session rides there). */
export function callTo(endpoint: string): RegExp {
  return new RegExp(`${escaped(API + endpoint)}(\\?|$)`);
}
export const DEMO_LOGIN = { email: 'demo@tokodemo.id', password: 'demo1234' };
/** The alert that is open now: a closing one keeps its element for its leave animation. */
export const OPEN_ALERT = 'ion-alert:not([aria-hidden="true"])';
export const NETWORK_FAILURE = 'Failed to continue, please check your internet connection';

/** The demo server's outbox of this run (mails with one-time codes and reset links). */
export function outboxMails(): string[] {
  const dir = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  try {
    return readdirSync(dir)
      .sort()
      .map((f) => readFileSync(join(dir, f), 'utf8'));
  } catch {
    return [];
  }
}

/** Answers one shop-server endpoint with a fixed JSON reply (or a failure) in this page. */
export async function stubEndpoint(
  page: Page,
  endpoint: string,
  answer: Record<string, unknown> | 'abort' | 500 | 'malformed',
): Promise<void> {
  await page.route(`**${API}${endpoint}*`, (route) => {
    if (answer === 'abort') return route.abort('internetdisconnected');
    if (answer === 500) return route.fulfill({ status: 500, body: 'error' });
    if (answer === 'malformed') return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":' });
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
  });
}

/**
 * Waits until no loading indicator is up: while it shows, the screen takes no input and the
 * indicator holds the focus, so a key pressed then goes nowhere.
 */
export async function waitIdle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Waits until the element shows and nothing moves it any more: an overlay measured while its
 * opening animation still scales or slides it gives the animation's size, not its own.
 */
export async function settled(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(() =>
      target
        .evaluate((el) => {
          // Whether `inner` is `outer` or inside it, across shadow roots (a modal's wrapper lives in one).
          const within = (inner: Node, outer: Node): boolean => {
            for (let n: Node | null = inner; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) if (n === outer) return true;
            return false;
          };
          return document.getAnimations().filter((a) => {
            const t = (a.effect as KeyframeEffect | null)?.target;
            const finite = a.effect?.getComputedTiming().endTime !== Infinity;
            return a.playState === 'running' && finite && t instanceof Element && (within(t, el) || within(el, t));
          }).length;
        })
        .catch(() => -1),
    )
    .toBe(0);
}

/** Holds every request that `matches` until released: what the page does meanwhile can be watched. */
export async function holdMatching(page: Page, matches: (url: URL) => boolean): Promise<{ count: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  let count = 0;
  await page.route(matches, (route) => {
    count++;
    held.push(route);
  });
  return {
    count: () => count,
    release: async () => {
      await page.unroute(matches);
      for (const r of held.splice(0)) await r.continue().catch(() => undefined);
    },
  };
}

type ScrollingContent = HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> };

/**
 * Scrolls a listing (its `ion-content`) to its end until it holds at least `count` items. A scroll
 * that lands while the grid still measures its new rows can end short of the end, and a view that is
 * already at the end does not move again: a person then scrolls back a little and down once more.
 */
export async function scrollUntilLoaded(grid: Locator, content: Locator, count: number): Promise<void> {
  const scrollAgain = () =>
    content.evaluate(async (el: ScrollingContent) => {
      await el.scrollByPoint(0, -400, 0);
      await new Promise((r) => requestAnimationFrame(r));
      await el.scrollToBottom(0);
    });
  await expect
    .poll(
      async () => {
        const loaded = Number(await grid.getAttribute('data-count').catch(() => null));
        if (loaded < count) await scrollAgain().catch(() => undefined);
        return loaded;
      },
      { intervals: [1000, 2000, 4000] },
    )
    .toBeGreaterThanOrEqual(count);
}

/** Logs the demo customer in by the login screen. */
export async function loginAsDemo(page: Page): Promise<void> {
  await page.goto('/#/login');
  await page.getByLabel('Email').fill(DEMO_LOGIN.email);
  await page.getByLabel('Password').fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/#\/event\/dashboard/);
}

/** Clicks an Ionic alert's button by its label. */
export async function tapAlertButton(page: Page, label: string): Promise<void> {
  await page.locator(`${OPEN_ALERT} button`, { hasText: label }).first().click();
}

export const test = base;
export { expect };
