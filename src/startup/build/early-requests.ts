// The inline script of index.html that sends the start-up requests as soon as the page is read,
// beside the bundle instead of after it: the app's own request code (src/startup/earlyRequests.ts)
// bundled into one small script, with the build's server address and API token.
import { join } from 'node:path';
import { build } from 'rolldown';
import { HOME_ADDRESSES } from '../homeAddresses.ts';

const root = join(import.meta.dirname, '..', '..', '..');
const ENTRY = 'src/startup/earlyRequestsInline.ts';

export async function earlyRequestsScript(serverUrl: string, token: string): Promise<string> {
  // The settings module reads the build's values; only the server and the token make a request.
  const values = { __SHOP_NAME__: '', __SHOP_SERVER_URL__: serverUrl, __SHOP_API_TOKEN__: token, __RATE_API_URL__: '', __RATE_API_TOKEN__: '', __RATE_API_DOMAIN__: '' };
  const out = await build({
    input: join(root, ENTRY),
    write: false,
    logLevel: 'silent',
    transform: { define: { ...Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])), __HOME_ADDRESSES__: JSON.stringify(HOME_ADDRESSES) } },
    output: { format: 'iife', minify: true },
  });
  // Inside a <script> element: no text may close it.
  return out.output[0].code.trim().replace(/<\/(script)/gi, '<\\/$1');
}
