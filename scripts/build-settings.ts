// Build settings come from the environment at build time; the defaults make a demo build
// that talks to the demo server on the page's own origin.
import { DEMO_DEFAULTS } from '../shared/demoDefaults.ts';

// Kept here too for the build's own users (tests, bench).
export { DEMO_DEFAULTS };

export interface BuildSettingsInput {
  SHOP_NAME?: string;
  SHOP_SERVER_URL?: string;
  SHOP_API_TOKEN?: string;
  RATE_API_URL?: string;
  RATE_API_TOKEN?: string;
  RATE_API_DOMAIN?: string;
  /** The phone app's id (Android application id, iOS bundle id). */
  APP_ID?: string;
}

const pick = (v: string | undefined, d: string) => (v !== undefined && v !== '' ? v : d);

/** The shop's name, server and API token, as the build takes them. */
export function shopBuildValues(env: BuildSettingsInput): { shopName: string; serverUrl: string; apiToken: string } {
  return {
    shopName: pick(env.SHOP_NAME, DEMO_DEFAULTS.SHOP_NAME),
    serverUrl: env.SHOP_SERVER_URL ?? '',
    apiToken: pick(env.SHOP_API_TOKEN, DEMO_DEFAULTS.SHOP_API_TOKEN),
  };
}

export function buildSettingsDefine(env: BuildSettingsInput): Record<string, string> {
  const shop = shopBuildValues(env);
  return {
    __SHOP_NAME__: JSON.stringify(shop.shopName),
    __SHOP_SERVER_URL__: JSON.stringify(shop.serverUrl),
    __SHOP_API_TOKEN__: JSON.stringify(shop.apiToken),
    __RATE_API_URL__: JSON.stringify(env.RATE_API_URL ?? ''),
    __RATE_API_TOKEN__: JSON.stringify(pick(env.RATE_API_TOKEN, DEMO_DEFAULTS.RATE_API_TOKEN)),
    __RATE_API_DOMAIN__: JSON.stringify(pick(env.RATE_API_DOMAIN, DEMO_DEFAULTS.RATE_API_DOMAIN)),
  };
}

/** What the Android and iOS projects take from the build settings. */
export function phoneAppSettings(env: BuildSettingsInput): { appId: string; appName: string } {
  const pick = (v: string | undefined, d: string) => (v !== undefined && v.trim() !== '' ? v.trim() : d);
  const appId = pick(env.APP_ID, DEMO_DEFAULTS.APP_ID);
  // Android takes the id as a Java package name; iOS accepts that form too.
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId)) throw new Error(`APP_ID is not a valid app id: ${appId}`);
  return { appId, appName: pick(env.SHOP_NAME, DEMO_DEFAULTS.SHOP_NAME) };
}
