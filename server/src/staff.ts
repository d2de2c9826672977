// `npm run staff -- <action> [key=value ...]`: the shop staff's side of the demo, calling the server's
// admin endpoints with the admin key. `npm run staff -- list` shows every action the server offers.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AdminKeyError, readAdminKey } from './adminKey.js';
import { loadSettings } from './settings.js';

const USAGE = `usage: npm run staff -- <action> [key=value ...] [--json '{...}']
  list                                  show the server's actions
  activate customer_id=2                activate a customer
  dashboard value=OFF                   switch guests' direct access to the catalogue
  version number_version=30 link=...    announce a newer build
  push title=Promo text=Diskon type=produk id_produk=5 [customer_id=1|token=..|topic=..]
  logout customer_id=1                  end a customer's session and log the app out
environment: SHOP_URL (default http://127.0.0.1:<PORT>), PORT, and ADMIN_KEY (default: the key the server
keeps in admin.key beside its DB_FILE, made on its first start)`;

/**
 * The first argument is the action and the rest build the body from left to right, so a later
 * argument overwrites an earlier one of the same name. Values given as key=value stay strings:
 * `customer_id=2` yields "2". Use --json where a number, boolean or nested value is needed.
 */
export function parseArgs(args: string[]): { action: string | undefined; body: Record<string, unknown> } {
  const [action, ...rest] = args;
  const body: Record<string, unknown> = {};
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!;
    if (arg === '--json') {
      // Takes the following argument as the JSON text and steps past it. A trailing --json with
      // nothing after it reads as an empty object; malformed JSON throws and main prints the
      // usage.
      const parsed: unknown = JSON.parse(rest[++i] ?? '{}');
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('--json needs a JSON object');
      Object.assign(body, parsed);
      continue;
    }
    const eq = arg.indexOf('=');
    // Refuses both a missing "=" (-1) and an empty key (0, as in "=5"). Only the first "=" splits,
    // so a link value may hold further ones.
    if (eq <= 0) throw new Error(`not key=value: ${arg}`);
    body[arg.slice(0, eq)] = arg.slice(eq + 1);
  }
  return { action, body };
}

/**
 * Returns the exit code: 0 when the action succeeded or help was asked for, 2 when nothing was
 * sent because of the arguments or the key, 1 when the server was out of reach or refused.
 */
async function main(): Promise<number> {
  const settings = loadSettings();
  const base = (process.env.SHOP_URL ?? `http://127.0.0.1:${settings.port}`).replace(/\/+$/, '');
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    console.error(USAGE);
    return 2;
  }
  const { action, body } = parsed;
  if (!action || action === 'help' || action === '--help') {
    console.log(USAGE);
    return action ? 0 : 2;
  }
  // The action becomes part of the request path, so slashes, dots and question marks are kept out
  // before the address is built.
  if (!/^[A-Za-z0-9_-]+$/.test(action)) {
    console.error(`unknown action name: ${action}`);
    return 2;
  }
  let key: string | undefined;
  try {
    key = readAdminKey(settings.adminKey, settings.adminKeyFile);
  } catch (err) {
    console.error(err instanceof AdminKeyError ? err.message : `cannot read the staff key: ${err instanceof Error ? err.message : String(err)}`);
    return 2;
  }
  // No key at all is a different case from a key that could not be read, which throws above; here
  // the user is told how to get one.
  if (key === undefined) {
    console.error(`no staff key: ${settings.adminKeyFile} does not exist yet. Start the server once (it makes the key there), or set ADMIN_KEY.`);
    return 2;
  }
  const headers = { 'x-admin-key': key, 'content-type': 'application/json' };
  let res: Response;
  try {
    res =
      action === 'list'
        ? await fetch(`${base}/mobile/_admin_/`, { headers })
        : await fetch(`${base}/mobile/_admin_/${action}`, { method: 'POST', headers, body: JSON.stringify(body) });
  } catch (err) {
    console.error(`cannot reach the shop server at ${base}: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
  const text = await res.text();
  // Holds the raw text until parsing succeeds, so an HTML or plain-text error page is still
  // printed.
  let reply: unknown = text;
  try {
    reply = JSON.parse(text);
  } catch {
    // not JSON: print as it came
  }
  if (action === 'list' && typeof reply === 'object' && reply !== null && Array.isArray((reply as { actions?: unknown }).actions)) {
    for (const a of (reply as { actions: { name: string; help: string }[] }).actions) console.log(`  ${a.name.padEnd(22)} ${a.help}`);
  } else {
    console.log(typeof reply === 'string' ? reply : JSON.stringify(reply, null, 2));
  }
  // A reply can carry HTTP 200 and still report a refusal in its `status` field, so both are
  // checked. A reply without that field is judged by the HTTP code alone.
  const status = typeof reply === 'object' && reply !== null ? (reply as { status?: unknown }).status : undefined;
  return res.ok && (status === undefined || status === 'Success') ? 0 : 1;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Setting exitCode instead of calling exit lets Node finish writing the output first.
  process.exitCode = await main();
}
