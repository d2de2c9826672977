/*
 * Gathers the app's shared services and values in one object type, so that a controller needs a
 * single constructor argument. It holds types only: `import type` is erased on compilation, so
 * importing this module loads none of the modules named here.
 */
import type { Clock, Platform } from '../platform/types';
import type { BackButton } from './backButton';
import type { MemberService, StatusChecks } from './checks';
import type { Nav } from './navigator';
import type { RateService } from './rateService';
import type { Settings } from './settings';
import type { ShopServer } from './shopServer';
import type { Handoff, ModuleValues, RootValues } from './state';
import type { LocalStore } from './store';
import type { Ui } from './ui';

/** Everything a controller may touch. Controllers receive it in their constructor. */
export interface AppContext {
  settings: Settings;
  server: ShopServer;
  rates: RateService;
  store: LocalStore;
  handoff: Handoff;
  root: RootValues;
  module: ModuleValues;
  nav: Nav;
  ui: Ui;
  checks: StatusChecks;
  member: MemberService;
  platform: Platform;
  clock: Clock;
  back: BackButton;
}
