// The phone's facilities through Capacitor plugins. Loaded only inside the Android and iOS
// apps (see main.ts): a browser never fetches this chunk or the plugins.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { Media } from '@capacitor-community/media';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { Settings } from '../../shell/settings';
import type { WebPlatform, WebPlatformHooks } from '../web';
import { createWebHttp } from '../web/http';
import { createWebPictures } from '../web/pictures';
import { createNativeCamera } from './camera';
import { createNativeFiles, type NativeSources } from './files';
import { createNativeGallery, createNativePermissions } from './gallery';
import { createNativeLifecycle } from './lifecycle';
import { createNativeBrowser, createNativeClipboard } from './links';
import { createNativePush } from './push';
import { createNativeShare } from './share';
import { createNativeStorage } from './storage';

// The plugin's own entry also carries a web version that needs the Firebase JS SDK; the app
// only ever uses the native side, so it is registered here without one.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/**
 * Builds every facility once and resolves only after the stored values are read, so the app can
 * read storage synchronously from its first line. If that reading rejects, no platform is
 * returned.
 */
export async function createNativePlatform(settings: Settings, hooks: WebPlatformHooks, win: Window = window): Promise<WebPlatform> {
  const platform = Capacitor.getPlatform();
  // Shared by the camera and the share service. `fetch` resolves on an HTTP error too, so without
  // the `ok` check an error page would pass as a picture.
  const fetchBlob = async (url: string): Promise<Blob> => {
    const response = await win.fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.blob();
  };
  // The camera and the file service must get this same map: one records a picture's path under its
  // Blob, the other looks it up. With separate maps each look-up of a pick would miss and the file
  // would be written out from its bytes instead of copied or moved. Entries vanish with their
  // Blob.
  const sources: NativeSources = new WeakMap();
  // Has to come before the lifecycle, which takes the storage's `flushed`.
  const storage = await createNativeStorage(Preferences);
  // `flushed` is handed over as a bare function, so it must not rely on `this`. On Android, `exit`
  // waits for it before closing the app, so that late writes are not lost.
  const lifecycle = createNativeLifecycle({ window: win, app: App, platform, shopName: settings.shop_name, onRestart: hooks.onRestart, flush: storage.flushed });
  return {
    http: createWebHttp((...args) => win.fetch(...args)),
    storage,
    push: createNativePush(FirebaseMessaging),
    camera: createNativeCamera({ camera: Camera, sources, fetchBlob }),
    files: createNativeFiles({ fs: Filesystem, sources, webPath: (uri) => Capacitor.convertFileSrc(uri) }),
    clipboard: createNativeClipboard(Clipboard),
    share: createNativeShare({ share: Share, fs: Filesystem, fetchBlob }),
    browser: createNativeBrowser(AppLauncher),
    pictures: createWebPictures(win),
    gallery: createNativeGallery({ media: Media, platform, albumName: settings.shop_name }),
    permissions: createNativePermissions(Filesystem),
    lifecycle,
    log: { debug: (...parts) => console.debug(...parts) },
    // Goes through the lifecycle because that knows whether the app has been closed; after that
    // the address is left alone.
    showAddress: (address) => lifecycle.showAddress(address),
  };
}
