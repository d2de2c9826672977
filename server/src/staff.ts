// `npm run staff -- <action> [key=value ...]`: the shop staff's side of the demo, calling the server's
// admin endpoints with the admin key. It reads the same settings as the server (PORT, HOST, DATA_DIR,
// DB_FILE, ADMIN_KEY, or SHOP_URL for a server elsewhere), so one set of variables serves both.
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AdminKeyError, readAdminKey } from './adminKey.js';
import { BackupError, backupDatabase } from './backup.js';
import { MAX_PICTURE_BYTES } from './commerce/uploads.js';
import { loadSettings } from './settings.js';
import { listTable } from './staffTables.js';

/**
 * Goes to stdout for `help` or a missing action, and to stderr after arguments that do not parse.
 * It is plain text, so a new entry in ALIASES shows up here only if it is written in as well.
 */
const USAGE = `usage: npm run staff -- <action> [key=value ...] [--status ...] [--json]
  list                                  show every action the server offers
  payments                              transfers waiting for a check, oldest first
  orders [--status unpaid|checking|paid|to-pack|to-ship|shipped|canceled|all]
  chats                                 chats, those waiting for an answer first
  approve order_id=5                    the transfer is in: the order is paid (approve_payment)
  pack order_id=5 / ship order_id=5 resi=JNE123456
  cancel order_id=5                     cancel an unpaid order (cancel_order)
  reply customer_id=1 pesan=Halo [image=path/to/picture.jpg]   answer in the admin chat (chat_reply)
  backup <file>                         a consistent copy of the database, also while the server runs
  customers / activate customer_id=2 / dashboard value=OFF / version number_version=30 link=...
  push title=Promo text=Diskon type=produk id_produk=5 [customer_id=1|token=..|topic=..]
  logout customer_id=1                  end a customer's session and log the app out
--json prints the server's reply as JSON (for scripts); --json '{...}' also takes the fields as JSON.
settings: the server's own (PORT, HOST, DATA_DIR or DB_FILE, ADMIN_KEY); SHOP_URL for a server elsewhere.`;

/** Short names for the actions of the daily work. */
export const ALIASES: Readonly<Record<string, string>> = {
  approve: 'approve_payment',
  pack: 'pack_order',
  ship: 'ship_order',
  cancel: 'cancel_order',
  reply: 'chat_reply',
};

/** Takes out a `--json` that asks for JSON output (one followed by an object gives fields instead). */
export function outputFlags(args: string[]): { args: string[]; json: boolean } {
  const kept: string[] = [];
  let json = false;
  // The word after `--json` decides: `orders --json` gives args ['orders'] and json true, while
  // `push --json '{"id_produk":5}'` keeps both words for parseArgs and leaves json false.
  for (let i = 0; i < args.length; i++) {
    const next = args[i + 1];
    if (args[i] === '--json' && (next === undefined || !next.trimStart().startsWith('{'))) json = true;
    else kept.push(args[i]!);
  }
  return { args: kept, json };
}

/**
 * Turns the words after the command into an action name and the request's fields. Fields are set
 * from left to right, so a later one replaces an earlier one of the same name. Any word that does
 * not fit throws, which main answers with the usage text and exit code 2.
 */
export function parseArgs(args: string[]): { action: string | undefined; body: Record<string, unknown> } {
  const [first, ...rest] = args;
  // A name without an alias passes through unchanged, so the server's own action names work too,
  // including ones added later.
  const action = first === undefined ? undefined : (ALIASES[first] ?? first);
  const body: Record<string, unknown> = {};
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!;
    if (arg === '--json') {
      // Values from the object keep their JSON types (5 stays a number), whereas key=value and
      // --flag fields are strings. Text that is no JSON makes JSON.parse throw.
      const parsed: unknown = JSON.parse(rest[++i] ?? '{}');
      // null and arrays also have typeof 'object', so both need their own test before the merge.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('--json needs a JSON object');
      Object.assign(body, parsed);
      continue;
    }
    // `--status to-pack` or `--status=to-pack`, as a field
    const flag = /^--([A-Za-z_][A-Za-z0-9_]*)(?:=(.*))?$/.exec(arg);
    if (flag) {
      // `--status=to-pack` fills the second group; `--status to-pack` leaves it undefined and
      // takes the next word, moving i past it. `--status=` gives an empty string, which ?? keeps
      // as a value.
      const value = flag[2] ?? rest[++i];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      body[flag[1]!] = value;
      continue;
    }
    // Splits at the first "=", so `text=x=y` gives text the value `x=y`. An index of -1 means
    // there is no "=", and 0 means an empty key; both are refused.
    const eq = arg.indexOf('=');
    if (eq <= 0) throw new Error(`not key=value: ${arg}`);
    body[arg.slice(0, eq)] = arg.slice(eq + 1);
  }
  return { action, body };
}

/**
 * A picture named by a path on this machine goes to the server as its bytes, which the server checks
 * as it checks a customer's upload; any other value is left as a name in the server's media folder.
 */
export function attachPicture(body: Record<string, unknown>): string | undefined {
  const image = body.image;
  if (typeof image !== 'string' || image === '') return undefined;
  // With throwIfNoEntry off, a path that does not exist gives undefined instead of an exception,
  // and the value then stays in `image` as a media name. The returned string is a problem to
  // print; undefined means the body is ready to send.
  const found = statSync(image, { throwIfNoEntry: false });
  if (found === undefined) return undefined;
  if (!found.isFile()) return `${image} is not a file`;
  // The size comes from the stat, so an oversized file is refused before any of it is read into
  // memory. The 5 MB in the message is written by hand and has to move along with
  // MAX_PICTURE_BYTES.
  if (found.size > MAX_PICTURE_BYTES) return `${image} is larger than 5 MB`;
  // The bytes travel as base64 because the request body is JSON. Deleting `image` afterwards keeps
  // the local path out of the request.
  body.image_data = readFileSync(image).toString('base64');
  delete body.image;
  return undefined;
}

/**
 * Works on the database file itself, with neither the admin key nor a request to the server. The
 * number returned is the exit code: 0 when written, 1 when the copy failed, 2 when no file was
 * named.
 */
async function backup(file: string | undefined, dbFile: string): Promise<number> {
  if (file === undefined) {
    console.error('usage: npm run staff -- backup <file>');
    return 2;
  }
  try {
    const r = await backupDatabase(dbFile, file);
    // Rounded up, so 1 byte shows as 1 KB and 1025 bytes as 2 KB.
    console.log(`Backup of ${dbFile} written to ${r.file} (${Math.ceil(r.bytes / 1024)} KB: ${r.orders} orders, ${r.customers} customers).`);
    return 0;
  } catch (err) {
    console.error(err instanceof BackupError ? err.message : `backup failed: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}

/**
 * Tries the forms from most to least specific: raw JSON for scripts, a work-list table, the action
 * list, then indented JSON or plain text. A failed reply to a list action has no rows field, so it
 * falls through to the last form and its message is still seen.
 */
function show(action: string, reply: unknown, json: boolean): void {
  if (json) {
    console.log(JSON.stringify(reply));
    return;
  }
  const tableText = listTable(action, reply);
  if (tableText !== undefined) {
    console.log(tableText);
    return;
  }
  if (action === 'list' && typeof reply === 'object' && reply !== null && Array.isArray((reply as { actions?: unknown }).actions)) {
    for (const a of (reply as { actions: unknown[] }).actions) {
      if (typeof a !== 'object' || a === null) continue;
      const { name, help } = a as { name?: unknown; help?: unknown };
      // Looks the alias up backwards, from the server's name to the short one: `ship_order` gets
      // "(also: ship)".
      const alias = Object.keys(ALIASES).find((k) => ALIASES[k] === name);
      console.log(`  ${String(name).padEnd(22)} ${typeof help === 'string' ? help : ''}${alias ? ` (also: ${alias})` : ''}`);
    }
    // Added by hand because main handles backup itself, so the server's reply is not where this
    // line comes from.
    console.log('  backup <file>          - a consistent copy of the database (runs here, not on the server)');
    return;
  }
  console.log(typeof reply === 'string' ? reply : JSON.stringify(reply, null, 2));
}

/**
 * Returns the exit code: 0 for success, 1 when the server refuses or cannot be reached, 2 when the
 * command stops before any request, for instance over its arguments or a missing key.
 */
async function main(): Promise<number> {
  const { args, json } = outputFlags(process.argv.slice(2));
  // Has to come before parseArgs, which would reject a bare file name as not key=value.
  if (args[0] === 'backup') {
    if (args.length > 2) {
      console.error('usage: npm run staff -- backup <file>');
      return 2;
    }
    return backup(args[1], loadSettings().dbFile);
  }
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs(args);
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
  // The name becomes part of the request path, so "/", ".", "?" and "%" are kept out of it and it
  // stays a single path segment.
  if (!/^[A-Za-z0-9_-]+$/.test(action)) {
    console.error(`unknown action name: ${action}`);
    return 2;
  }
  const settings = loadSettings();
  const pictureProblem = attachPicture(body);
  if (pictureProblem !== undefined) {
    console.error(pictureProblem);
    return 2;
  }
  let key: string | undefined;
  try {
    key = readAdminKey(settings.adminKey, settings.adminKeyFile);
  } catch (err) {
    console.error(err instanceof AdminKeyError ? err.message : `cannot read the staff key: ${err instanceof Error ? err.message : String(err)}`);
    return 2;
  }
  if (key === undefined) {
    console.error(`no staff key: ${settings.adminKeyFile} does not exist yet. Start the server once (it makes the key there), or set ADMIN_KEY.`);
    return 2;
  }
  const base = settings.staffUrl;
  const headers = { 'x-admin-key': key, 'content-type': 'application/json' };
  let res: Response;
  try {
    // fetch rejects when no response arrives, not on an HTTP error status; a 403 therefore passes
    // this try and is judged at the end. Fields given with `list` are not sent, as it is a GET.
    res =
      action === 'list'
        ? await fetch(`${base}/mobile/_admin_/`, { headers })
        : await fetch(`${base}/mobile/_admin_/${action}`, { method: 'POST', headers, body: JSON.stringify(body) });
  } catch (err) {
    console.error(`cannot reach the shop server at ${base}: ${err instanceof Error ? err.message : String(err)}`);
    console.error('Run it with the same PORT and HOST as the server (or set SHOP_URL).');
    return 1;
  }
  const text = await res.text();
  let reply: unknown = text;
  try {
    reply = JSON.parse(text);
  } catch {
    // not JSON: print as it came
  }
  show(action, reply, json);
  const status = typeof reply === 'object' && reply !== null ? (reply as { status?: unknown }).status : undefined;
  // The server can answer 200 and still report a failure in the body, so both are checked. A reply
  // without a status field counts by its HTTP status alone.
  return res.ok && (status === undefined || status === 'Success') ? 0 : 1;
}

// Runs the command only when this module is the script that was started. The tests import
// parseArgs from here, and without this guard that import would run main on the test runner's
// arguments.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Setting exitCode instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = await main();
}
