// Wiring, top to bottom: settings -> platform -> services -> navigation -> mount.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { initialize } from '@ionic/core/components';
import { createApp, type App } from 'vue';
import { realClock } from './platform/clock';
import { createWebPlatform } from './platform/web';
import { loadScreen, preloadScreens } from './screens';
import { createAppContext } from './shell/appContext';
import { afterFirstCards, noFirstCards } from './shell/firstCards';
import { EarlyReplies, readEarly, withEarlyReplies } from './shell/earlyReplies';
import { BackButton } from './shell/backButton';
import { vFieldKeys } from './shell/fieldKeys';
import AppFrame from './shell/frame/AppFrame.vue';
import { createIonicUi } from './shell/ionicUi';
import type { Navigator } from './shell/navigator';
import { buildSettings } from './shell/settings';
import { REQUEST_TIMEOUT_MS } from './shell/shopServer';
import { startUp } from './shell/startup';
import { DEFAULT_ADDRESS, SHELL_STATE, stateByName } from './shell/states';

initialize({ mode: 'md', hardwareBackButton: false, animated: true });

const settings = buildSettings(window.location.origin);
document.title = settings.shop_name;

let mounted: App | null = null;
let back = new BackButton();
let nav: Navigator | null = null;

const platform = createWebPlatform(settings, {
  onRestart: () => boot(DEFAULT_ADDRESS),
  onAddressTyped: (address) => void nav?.openAddress(address),
});
platform.lifecycle.onBackButton(() => back.press());
// The push stream is not part of the first screen: the platform counts as ready once its cards are
// drawn. The device's token is made at once all the same: it is local and costs nothing.
const whenReady = platform.lifecycle.onReady.bind(platform.lifecycle);
platform.lifecycle.onReady = (callback) => whenReady(() => afterFirstCards(callback));
void platform.push.getToken().catch(() => undefined);
// The spacing utility classes, which the first screens do not use, come after their cards too.
afterFirstCards(() => void import('@ionic/core/css/padding.css'));

// The page's inline script has sent the start-up requests already; the first asks take their replies.
// A restart asks afresh, and so does anything asked after the time-out.
const early = new EarlyReplies(readEarly(window));
platform.http = withEarlyReplies(platform.http, early);
setTimeout(() => early.drop(), REQUEST_TIMEOUT_MS);
let booted = false;

function boot(address: string): void {
  if (booted) early.drop();
  booted = true;
  mounted?.unmount();
  back = new BackButton();
  const ui = createIonicUi(back, realClock);
  const built = createAppContext({
    settings,
    platform,
    clock: realClock,
    ui,
    back,
    navigatorHooks: {
      loader: loadScreen,
      restart: () => platform.lifecycle.restart(),
      reload: () => platform.lifecycle.reload(),
      exit: () => platform.lifecycle.exit(),
      showAddress: (a) => platform.showAddress(a),
    },
  });
  nav = built.nav;
  startUp(built.ctx);
  mounted = createApp(AppFrame, { view: built.nav.view });
  mounted.directive('field-keys', vFieldKeys);
  mounted.mount('#app');
  void built.nav.openAddress(address);
}

// The start-up screen opens the home catalogue at once: fetch the shell's and the home's chunks now.
preloadScreens([SHELL_STATE, stateByName('eventmenu.dashboard')!]);
// The style sheets do not hold back the splash's paint; the app waits for them before it draws.
// A task of its own: the browser may paint and answer between reading the code and drawing the app.
const startAddress = window.location.hash.replace(/^#/, '') || DEFAULT_ADDRESS;
if (startAddress !== DEFAULT_ADDRESS && startAddress !== stateByName('eventmenu.dashboard')!.url) noFirstCards();
void stylesLoaded().then(() => setTimeout(() => boot(startAddress)));

function stylesLoaded(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => !l.sheet);
  return Promise.all(
    pending.map((l) => new Promise((resolve) => {
      l.addEventListener('load', resolve, { once: true });
      l.addEventListener('error', resolve, { once: true });
    })),
  );
}
