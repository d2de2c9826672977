import type { Settings } from '../../shell/settings';
import type { Platform } from '../types';
import { createWebCamera } from './camera';
import { createWebClipboard } from './clipboard';
import { createWebFiles } from './files';
import { createWebGallery } from './gallery';
import { createWebHttp } from './http';
import { createWebLifecycle } from './lifecycle';
import { createWebPictures } from './pictures';
import { createWebPush } from './push';
import { createWebShare } from './share';
import { createWebStorage } from './storage';

export interface WebPlatformHooks {
  /** Rebuilds the app in place. */
  onRestart: () => void;
  /** An address typed into the address bar. */
  onAddressTyped: (address: string) => void;
}

export interface WebPlatform extends Platform {
  /** Shows the current state's address in the address bar. */
  showAddress(address: string): void;
}

/** Every facility the app uses, on the browser's own APIs. */
export function createWebPlatform(settings: Settings, hooks: WebPlatformHooks, win: Window = window): WebPlatform {
  const push = createWebPush({ serverOrigin: settings.server_origin, storage: win.localStorage });
  const lifecycle = createWebLifecycle({ window: win, shopName: settings.shop_name, ...hooks, onExit: () => push.stop() });
  const pictures = createWebPictures(win);
  return {
    http: createWebHttp((...args) => win.fetch(...args)),
    storage: createWebStorage(win.localStorage),
    push,
    camera: createWebCamera(win, pictures),
    files: createWebFiles(),
    clipboard: createWebClipboard(win),
    share: createWebShare(win),
    browser: { open: (url) => void win.open(url, '_blank', 'noopener') },
    pictures,
    gallery: createWebGallery(win),
    // The browser asks no storage permission for a download.
    permissions: { requestStorageWrite: () => Promise.resolve(true) },
    lifecycle,
    // The only logging the app does: the push set-up's debug lines.
    log: { debug: (...parts) => console.debug(...parts) },
    showAddress: (address) => lifecycle.showAddress(address),
  };
}
