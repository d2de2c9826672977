import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardService, ExternalBrowser } from '../types';

export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): ClipboardService {
  return {
    async copy(text) {
      await clipboard.write({ string: text });
    },
  };
}

/**
 * An address outside the app opens in the app that handles it (WhatsApp for its chat address)
 * or else in the phone's browser, never inside the app's own view. Nothing is shown when no
 * app takes it.
 */
export function createNativeBrowser(launcher: Pick<AppLauncherPlugin, 'openUrl'>): ExternalBrowser {
  return {
    open(url) {
      void launcher.openUrl({ url }).catch(() => undefined);
    },
  };
}
