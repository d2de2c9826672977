// Built into the page's inline script (build/early-requests.ts), ahead of the first drawing.
import { EARLY_GLOBAL } from './earlyReplies';
import { sendEarlyRequests } from './earlyRequests';

// The build puts in HOME_ADDRESSES (homeAddresses.ts): the navigation map stays out of the page.
declare const __HOME_ADDRESSES__: string[];

try {
  (window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = sendEarlyRequests({ localStorage, location, fetch: (url, init) => fetch(url, init) }, __HOME_ADDRESSES__);
} catch {
  // Without its early requests the app asks for them itself.
}
