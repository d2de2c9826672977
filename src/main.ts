// Wiring, top to bottom: settings -> platform -> services -> navigation -> mount.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { initialize, isPlatform } from '@ionic/core/components';
import { createApp, type App } from 'vue';
import { realClock } from './platform/clock';
import { createWebPlatform, type WebPlatform, type WebPlatformHooks } from './platform/web';
import { loadScreen, preloadScreens } from './screens';
import { createAppContext } from './shell/appContext';
import { afterFirstCards, noFirstCards } from './startup/firstCards';
import { takeOverEarlyHome } from './startup/earlyHome/takeOver';
import { workerWanted } from './shell/workerWanted';
import { nextTask } from './startup/nextTask';
import { EarlyReplies, readEarly, withEarlyReplies } from './startup/earlyReplies';
import { BackButton } from './shell/backButton';
import { vFieldKeys } from './shell/fieldKeys';
import AppFrame from './shell/frame/AppFrame.vue';
import { keepTextPlain } from './shell/frame/plainText';
import { createIonicUi } from './shell/ionicUi';
import type { Navigator } from './shell/navigator';
import { buildSettings } from './shell/settings';
import { REQUEST_TIMEOUT_MS } from './shell/shopServer';
import { startUp } from './shell/startup';
import { DEFAULT_ADDRESS, SHELL_STATE, STATES, stateByName } from './shell/states';
import { fetchLaterCode } from './startup/laterCode';

const settings = buildSettings(window.location.origin);
document.title = settings.shop_name;

let mounted: App | null = null;
let back = new BackButton();
let nav: Navigator | null = null;

let platform: WebPlatform;
const hooks: WebPlatformHooks = {
  onRestart: () => void boot(DEFAULT_ADDRESS),
  onAddressTyped: (address) => void nav?.openAddress(address),
};

// The page's inline script has sent the start-up requests already; the first asks take their replies.
// A restart asks afresh, and so does anything asked after the time-out.
const early = new EarlyReplies(readEarly(window));
setTimeout(() => early.drop(), REQUEST_TIMEOUT_MS);
let booted = false;
const WAY_TO_HOME = [stateByName('startup')!.url, stateByName('eventmenu.dashboard')!.url];

// The spacing utility classes, which the first screens do not use, come after their cards.
afterFirstCards(() => void import('@ionic/core/css/padding.css'));

function prepare(chosen: WebPlatform): void {
  platform = chosen;
  platform.lifecycle.onBackButton(() => back.press());
  // The push stream is not part of the first screen: the platform counts as ready once its cards are
  // drawn. The device's token is made at once all the same: it is local and costs nothing.
  const whenReady = platform.lifecycle.onReady.bind(platform.lifecycle);
  platform.lifecycle.onReady = (callback) => whenReady(() => afterFirstCards(callback));
  void platform.push.getToken().catch(() => undefined);
  platform.http = withEarlyReplies(platform.http, early);
}

// A restart while an earlier boot is still under way: the earlier one stops where it is.
let boots = 0;

async function boot(address: string): Promise<void> {
  const run = ++boots;
  if (booted) {
    early.drop();
    takeOverEarlyHome();
  }
  booted = true;
  mounted?.unmount();
  mounted = null;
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
      showAddress: (a) => {
        // Another screen than the way in or the home screen: the page's drawing of that goes.
        if (!WAY_TO_HOME.includes(a)) takeOverEarlyHome();
        platform.showAddress(a);
      },
    },
  });
  nav = built.nav;
  await nextTask();
  if (run !== boots) return;
  mounted = createApp(AppFrame, { view: built.nav.view });
  mounted.directive('field-keys', vFieldKeys);
  mounted.mount('#app');
  await nextTask();
  if (run !== boots) return;
  // In one task: the version check's reply, however soon it comes, finds the start-up screen open.
  startUp(built.ctx);
  void built.nav.openAddress(address);
}

// The start-up screen opens the home catalogue at once: fetch the shell's and the home's chunks now.
preloadScreens([SHELL_STATE, stateByName('eventmenu.dashboard')!]);
// Every other screen's code comes in one file (vite.config.ts), asked once the first screen is drawn.
fetchLaterCode(() => preloadScreens(STATES));
const startAddress = window.location.hash.replace(/^#/, '') || DEFAULT_ADDRESS;
if (startAddress !== DEFAULT_ADDRESS && startAddress !== stateByName('eventmenu.dashboard')!.url) noFirstCards();

// The style sheets do not hold back the splash's paint; the app waits for them before it draws.
// A task of its own: the browser may paint and answer between reading the code and drawing the app.
function start(chosen: WebPlatform, nativeApp: boolean): void {
  prepare(chosen);
  const worker = workerWanted(window, nativeApp, import.meta.env.PROD);
  // A new build that waits since an earlier start takes over before the app draws (appWorker.ts);
  // a first visit has no worker to ask.
  const restarting =
    worker && navigator.serviceWorker.controller ? import('./shell/appWorker').then((m) => m.takeWaitingBuild(m.pageOf(window))).catch(() => false) : false;
  void Promise.all([stylesLoaded(), restarting]).then(([, again]) => {
    if (!again) setTimeout(() => void boot(startAddress));
  });
  if (worker) afterFirstCards(() => void import('./shell/appWorker').then((m) => m.registerAppWorker(navigator.serviceWorker)));
}

function stylesLoaded(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => !l.sheet);
  return Promise.all(
    pending.map((l) => new Promise((resolve) => {
      l.addEventListener('load', resolve, { once: true });
      l.addEventListener('error', resolve, { once: true });
    })),
  );
}

// Reading the code is a task of its own; Ionic's set-up and the platform come in the next.
async function begin(): Promise<void> {
  await nextTask();
  initialize({ mode: 'md', hardwareBackButton: false, animated: true });
  // Before any Ionic element is defined: server text in a label stays text.
  keepTextPlain(window.customElements);
  // The phone's own facilities load only inside the Android and iOS apps, in chunks of their own.
  // Ionic asks the page for Capacitor's bridge, which the apps put there before any script runs.
  if (isPlatform(window, 'capacitor'))
    void import('./platform/native')
      .then((m) => m.createNativePlatform(settings, hooks))
      .catch(() => createWebPlatform(settings, hooks))
      .then((chosen) => start(chosen, true));
  else start(createWebPlatform(settings, hooks), false);
}
void begin();
