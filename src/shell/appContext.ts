import { markRaw, reactive } from 'vue';
import type { Clock, Platform } from '../platform/types';
import type { AppContext } from './context';
import { BackButton } from './backButton';
import { MemberService, StatusChecks } from './checks';
import { Navigator, type Nav, type NavigatorHooks } from './navigator';
import { RateService } from './rateService';
import type { Settings } from './settings';
import { ShopServer } from './shopServer';
import { createHandoff, createModuleValues, createRoot } from './state';
import { LocalStore } from './store';
import type { Ui } from './ui';

export interface ContextParts {
  settings: Settings;
  platform: Platform;
  clock: Clock;
  ui: Ui;
  back: BackButton;
  navigatorHooks: Omit<NavigatorHooks, 'build' | 'clock'>;
}

/** The services over a platform, a Ui and a navigator: shared by the app and the unit tests' context. */
export function assembleContext(parts: {
  settings: Settings;
  platform: Platform;
  clock: Clock;
  ui: Ui;
  back: BackButton;
  nav: Nav;
  store: LocalStore;
}): AppContext {
  const { settings, platform, clock, ui, nav, store } = parts;
  const module = createModuleValues();
  // Services are not reactive state: keep Vue's proxies away from them.
  return markRaw({
    ...parts,
    server: new ShopServer(platform.http, clock, settings, store),
    rates: new RateService(platform.http, clock, settings),
    handoff: createHandoff(),
    root: createRoot(settings, store),
    module,
    checks: new StatusChecks(ui, nav, store, module),
    member: new MemberService(ui, nav, store),
  });
}

/** Builds the services in dependency order; the navigator builds controllers with the finished context. */
export function createAppContext(parts: ContextParts): { ctx: AppContext; nav: Navigator } {
  const { settings, platform, clock, ui, back } = parts;
  const store = new LocalStore(platform.storage);
  const nav = new Navigator({
    ...parts.navigatorHooks,
    clock,
    // Controllers are built only after the context below exists.
    build: (Controller, params) => reactive(new Controller(ctx, params)),
  });
  const ctx = assembleContext({ settings, platform, clock, ui, back, nav, store });
  return { ctx, nav };
}
