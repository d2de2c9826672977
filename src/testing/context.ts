import { assembleContext } from '../shell/appContext';
import { BackButton } from '../shell/backButton';
import type { AppContext } from '../shell/context';
import { deriveSettings, type RawSettings, type Settings } from '../shell/settings';
import { LocalStore, type StoreKey } from '../shell/store';
import { FakeClock } from './clock';
import { FakeShopServer, type FakeHttp } from './http';
import { FakeNav } from './nav';
import { createFakePlatform, type FakePlatform } from './platform';
import { FakeUi } from './ui';

export const TEST_RAW_SETTINGS: RawSettings = {
  shopName: 'Toko Uji',
  serverUrl: 'https://shop.example.test',
  apiToken: 'test-api-token',
  rateUrl: '',
  rateToken: 'test-rate-token',
  rateDomain: 'shop.example.test',
};

export const TEST_SETTINGS: Settings = deriveSettings(TEST_RAW_SETTINGS, 'https://shop.example.test');

export interface TestContextOptions {
  /** Settings fields to replace after deriving the test settings. */
  settings?: Partial<Settings>;
  /** The local store's contents at start, e.g. a logged-in customer. */
  store?: Partial<Record<StoreKey, string>>;
  /** Lowercase platform name; "web" by default. */
  platformName?: string;
  /** The current navigation state at start. */
  state?: string;
}

export interface TestContext {
  ctx: AppContext;
  http: FakeHttp;
  server: FakeShopServer;
  ui: FakeUi;
  nav: FakeNav;
  clock: FakeClock;
  platform: FakePlatform;
  back: BackButton;
}

/** A logged-in, active customer: the usual starting point of a screen test. */
export const LOGGED_IN: Partial<Record<StoreKey, string>> = {
  customer_id: '7',
  customer_name: 'Budi Santoso',
  customer_email: 'budi@example.test',
  status_member: 'Active',
  langsung_dashboard: 'ON',
};

/**
 * A full app context on the fakes: the real services (local store, shop server and rate
 * clients, status and member checks, hand-off records, root and module values, back button)
 * over in-memory platform facilities, with the fake Ui, navigator and clock.
 */
export function makeTestContext(options: TestContextOptions = {}): TestContext {
  const settings: Settings = { ...TEST_SETTINGS, ...options.settings };
  const clock = new FakeClock();
  const platform = createFakePlatform();
  if (options.platformName !== undefined) platform.lifecycle.name = options.platformName;
  const store = new LocalStore(platform.storage);
  for (const [k, v] of Object.entries(options.store ?? {}) as [StoreKey, string | undefined][]) {
    if (v !== undefined) store.set(k, v);
  }
  const back = new BackButton();
  platform.lifecycle.onBackButton(() => back.press());
  const ui = new FakeUi(back);
  const nav = new FakeNav(options.state);
  const server = new FakeShopServer(platform.http, settings);
  const ctx = assembleContext({ settings, platform, clock, ui, back, nav, store });
  return { ctx, http: platform.http, server, ui, nav, clock, platform, back };
}
