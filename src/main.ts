// Wiring, top to bottom: settings -> platform -> services -> navigation -> mount.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme.css';
import { initialize, isPlatform } from '@ionic/core/components';
import { createApp, type App } from 'vue';
import { realClock } from './platform/clock';
import { createWebPlatform, type WebPlatform, type WebPlatformHooks } from './platform/web';
import { loadScreen, preloadScreens } from './screens';
import { createAppContext } from './shell/appContext';
import { BackButton } from './shell/backButton';
import { vFieldKeys } from './shell/fieldKeys';
import AppFrame from './shell/frame/AppFrame.vue';
import { keepTextPlain } from './shell/frame/plainText';
import { createIonicUi } from './shell/ionicUi';
import type { Navigator } from './shell/navigator';
import { buildSettings } from './shell/settings';
import { startUp } from './shell/startup';
import { DEFAULT_ADDRESS, SHELL_STATE, stateByName } from './shell/states';

initialize({ mode: 'md', hardwareBackButton: false, animated: true });
// Before any Ionic element is defined: server text in a label stays text.
keepTextPlain(window.customElements);

const settings = buildSettings(window.location.origin);
document.title = settings.shop_name;

let mounted: App | null = null;
let back = new BackButton();
let nav: Navigator | null = null;

let platform: WebPlatform;
const hooks: WebPlatformHooks = {
  onRestart: () => boot(DEFAULT_ADDRESS),
  onAddressTyped: (address) => void nav?.openAddress(address),
};

function boot(address: string): void {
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
function start(chosen: WebPlatform): void {
  platform = chosen;
  platform.lifecycle.onBackButton(() => back.press());
  boot(window.location.hash.replace(/^#/, '') || DEFAULT_ADDRESS);
}
// The phone's own facilities load only inside the Android and iOS apps, in chunks of their own.
// Ionic asks the page for Capacitor's bridge, which the apps put there before any script runs.
if (isPlatform(window, 'capacitor'))
  void import('./platform/native')
    .then((m) => m.createNativePlatform(settings, hooks))
    .catch(() => createWebPlatform(settings, hooks))
    .then(start);
else start(createWebPlatform(settings, hooks));
