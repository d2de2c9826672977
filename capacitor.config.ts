// The Android and iOS projects wrap the same build as the browser (`npm run phone:sync`).
import type { CapacitorConfig } from '@capacitor/cli';
import { phoneAppSettings } from './scripts/build-settings.ts';

const { appId, appName } = phoneAppSettings(process.env);
// A shop server reached over plain http (a demo server on the local network) is mixed content
// for the app's https page on Android, and cleartext, which Android refuses unless allowed.
const plainHttp = (process.env.SHOP_SERVER_URL ?? '').startsWith('http://');
// Inside the app the page's own address is the WebView's, where no shop server answers.
if (!process.env.SHOP_SERVER_URL) console.warn('SHOP_SERVER_URL is not set: the phone apps built from this have no shop server to reach.');

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  ...(plainHttp ? { server: { cleartext: true } } : {}),
  android: {
    allowMixedContent: plainHttp,
    // Android 15 draws apps under the status and navigation bars, where its WebView reports no
    // safe area: the view is kept between them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // In front the app shows its own popup for a notification: no system banner as well.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
