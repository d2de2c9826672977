import { describe, expect, it } from 'vitest';
import { phoneAppSettings } from './build-settings';

describe('phone app settings', () => {
  it('take the app id and the shop name from the build settings, with the demo defaults', () => {
    expect(phoneAppSettings({})).toEqual({ appId: 'id.tokodemo.app', appName: 'Toko Demo' });
    expect(phoneAppSettings({ APP_ID: ' id.tokomaju.shop ', SHOP_NAME: 'Toko Maju' })).toEqual({ appId: 'id.tokomaju.shop', appName: 'Toko Maju' });
  });

  // Android builds the id into a Java package name: what it cannot take stops the sync at once.
  it.each(['tokodemo', 'id.1toko', 'id.toko-demo', 'id..toko', 'id.toko/../x'])('refuses the app id %s', (id) => {
    expect(() => phoneAppSettings({ APP_ID: id })).toThrow('APP_ID');
  });
});
