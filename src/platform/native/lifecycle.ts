import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycle } from '../types';
import { clearOverlays, showClosedPage } from '../web/lifecycle';

export interface NativeLifecycleDeps {
  window: Window;
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  /** "android" or "ios". */
  platform: string;
  shopName: string;
  onRestart: () => void;
  /** Resolves once what the app has written is on the phone. */
  flush?: () => Promise<void>;
}

export interface NativeLifecycle extends AppLifecycle {
  showAddress(address: string): void;
}

/**
 * The hardware back button through the App plugin (which then leaves the step back to the
 * app). Ending the app closes it on Android; iOS lets no app close itself, so there the app
 * gives way to the closed page, as in a browser.
 */
export function createNativeLifecycle(deps: NativeLifecycleDeps): NativeLifecycle {
  const win = deps.window;
  const backHandlers: (() => void)[] = [];
  let closed = false;
  void deps.app.addListener('backButton', () => {
    if (closed) return;
    for (const h of backHandlers) h();
  });

  return {
    onReady(callback) {
      if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
      else callback();
    },
    platformName: () => deps.platform,
    restart() {
      if (closed) return;
      clearOverlays(win.document);
      deps.onRestart();
    },
    reload() {
      if (!closed) win.location.reload();
    },
    exit() {
      if (closed) return;
      closed = true;
      if (deps.platform === 'android') void (deps.flush?.() ?? Promise.resolve()).finally(() => deps.app.exitApp());
      else showClosedPage(win.document, deps.shopName);
    },
    onBackButton(handler) {
      backHandlers.push(handler);
    },
    // A reload of the WebView opens the same screen again.
    showAddress(address) {
      if (!closed) win.history.replaceState(win.history.state, '', `#${address}`);
    },
  };
}
