// @vitest-environment jsdom
// The wiring: each facility reaches its own plugin, and the store is read before the app starts.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deriveSettings } from '../../shell/settings';

/**
 * Every fake plugin writes here in call order, so one array shows both which plugin was reached
 * and in what sequence.
 */
const calls: string[] = [];
/**
 * Any method name works and resolves to its entry in `answers`, or to undefined. That includes
 * `then`, so never await a fake plugin itself: it would be taken for a promise that does not
 * settle.
 */
const plugin = (name: string, answers: Record<string, unknown> = {}) =>
  new Proxy(
    {},
    {
      get: (_t, method: string) =>
        (...args: unknown[]) => {
          // Only the first argument is recorded, so a listener shows its event name but not its
          // callback; a call without arguments leaves the bare name.
          calls.push(`${name}.${method}${args.length ? ' ' + JSON.stringify(args[0]) : ''}`);
          return Promise.resolve(answers[method]);
        },
    },
  );

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', convertFileSrc: (uri: string) => uri.replace('file://', 'http://localhost/_capacitor_file_') },
  // Firebase messaging is registered by name rather than imported, so its fake comes through here.
  registerPlugin: (name: string) => plugin(name),
}));
vi.mock('@capacitor/app', () => ({ App: plugin('App') }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugin('AppLauncher') }));
vi.mock('@capacitor/camera', () => ({ Camera: plugin('Camera') }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin('Clipboard') }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugin('Filesystem', { requestPermissions: { publicStorage: 'granted' } }) }));
// `get` answers '7' for whichever key is asked; `keys` lists just one.
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin('Preferences', { keys: { keys: ['customer_id'] }, get: { value: '7' } }) }));
vi.mock('@capacitor/share', () => ({ Share: plugin('Share') }));
vi.mock('@capacitor-community/media', () => ({ Media: plugin('Media', { getAlbumsPath: { path: '/media' } }) }));

describe('the native platform', () => {
  beforeEach(() => {
    // Emptied in place, because the fake plugins hold on to this very array.
    calls.length = 0;
  });

  it('wires every facility to its plugin', async () => {
    // Imported inside the test: the mock factories call `plugin`, a const that a static import of
    // the wiring would reach before it is set.
    const { createNativePlatform } = await import('./index');
    const settings = deriveSettings({ shopName: 'Toko Demo', serverUrl: 'https://shop.test', apiToken: 't', rateUrl: '', rateToken: '', rateDomain: '' }, 'https://localhost');
    const p = await createNativePlatform(settings, { onRestart: () => undefined, onAddressTyped: () => undefined }, window);
    // Read before the app asks for it.
    expect(p.storage.get('customer_id')).toBe('7');
    expect(calls).toContain('FirebaseMessaging.addListener "notificationReceived"');
    expect(calls).toContain('App.addListener "backButton"');
    expect(p.lifecycle.platformName()).toBe('android');

    // Drops the start-up calls, so the list below holds just what the next steps cause.
    calls.length = 0;
    p.browser.open('https://wa.me/62812');
    await p.clipboard.copy('JNE1');
    await p.permissions.requestStorageWrite();
    await p.gallery.saveJpegBase64('QQ==', 'a.jpg');
    p.storage.set('registration_id', 'tok');
    p.lifecycle.exit();
    // `open`, `set` and `exit` are not awaited; a timer turn lets their pending promises run
    // first. `exitApp` waits for the storage flush, which is why it comes after the write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A single save accounts for all three Media calls: the album path is looked up, the album
    // created, and the picture stored under the joined path `/media/Toko Demo`, its name without
    // `.jpg`.
    expect(calls).toEqual([
      'AppLauncher.openUrl {"url":"https://wa.me/62812"}',
      'Clipboard.write {"string":"JNE1"}',
      'Filesystem.requestPermissions',
      'Media.getAlbumsPath',
      'Media.createAlbum {"name":"Toko Demo"}',
      'Media.savePhoto {"path":"data:image/jpeg;base64,QQ==","albumIdentifier":"/media/Toko Demo","fileName":"a"}',
      'Preferences.set {"key":"registration_id","value":"tok"}',
      'App.exitApp',
    ]);
  });
});
