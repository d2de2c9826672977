// Every endpoint fed with random and hostile bodies: never a 5xx, never internals in a reply, and a
// refused request leaves every table as it was.
import { resolve } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOMAINS } from '../src/app.js';
import type { ApiRoute } from '../src/api.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { demo, stranger, type Customer } from './commerce-helpers.js';

/**
 * Filled in beforeAll. The generators that read these, value() and attempt(), are therefore
 * functions called inside the tests and not constants.
 */
let t: TestApp;
let me: Customer;
let other: Customer;
let knownIds: number[];

/**
 * Quotes and keywords that would change a query built by joining text, then the LIKE wildcards %
 * and _ and a backslash.
 */
const SQL = ["' OR '1'='1", '1 OR 1=1', "1; DROP TABLE customers; --", "x') UNION SELECT password_hash FROM customers --", '%', '_', '\\'];
const PATHS = ['../../x', '../../../etc/passwd', '/etc/passwd', '..\\..\\x', 'a\u0000b', 'C:\\Windows\\win.ini', 'chat/../../../x.jpg', '%2e%2e%2f'];
const ODD = ['', ' ', 'null', 'undefined', 'NaN', 'Infinity', '-1', '0', '1e309', '99999999999999999999', '0x10', '1,2,3', '[object Object]', '\uD800', '\u202E', '<script>alert(1)</script>', '${7*7}', '{{7*7}}'];
const HOSTILE = [...SQL, ...PATHS, ...ODD];

// The names the endpoints read, so that random values land where they are looked at.
const FIELDS = [
  'customer_id', 'password', 'nama', 'email', 'phone', 'otp_code', 'registration_id', 'fcm_token', 'notif', 'page', 'keyword', 'q', 'category',
  'product_id', 'prod_id', 'variant_id', 'qty', 'notes', 'ref', 'order_item_id', 'total', 'point', 'kurs_point', 'address_id', 'ekspedisi',
  'tarif_tipe', 'ongkir', 'from', 'to', 'address_recipient', 'phone_recipient', 'postal_code', 'province_id', 'city_id', 'subdistrict_id',
  'prov_id', 'kota_id', 'kecamatan_id', 'order_payment', 'order_id', 'shipping_status', 'nama', 'bank', 'rekening', 'bank_account', 'jumlah',
  'message_id', 'balasan', 'message', 'content', 'id', 'recipient_name', 'recipient_phone', 'address', 'sender', 'pesan', 'subject', 'image',
  'resi', 'value', 'status', 'number_version', 'link', 'title', 'text', 'type', 'topic', 'token', 'id_produk', 'id_pesan',
];

/**
 * Any value a field may carry. By the weights, 6 of 9 are scalars and 3 of 9 are containers, since
 * most fields expect a single value.
 */
function value(): fc.Arbitrary<unknown> {
  // The alternatives are equally likely. Some change on their way through JSON: NaN and the
  // infinities from fc.double become null, and -0 becomes 0. MAX_SAFE_INTEGER + 2 is already
  // rounded to 2 ** 53. The small numeric strings, -2 to 300, suit pages, quantities and low ids.
  const scalar = fc.oneof(
    fc.constantFrom(...HOSTILE),
    fc.string({ maxLength: 30 }),
    fc.string({ unit: 'binary', maxLength: 30 }),
    fc.integer(),
    fc.integer({ min: -2, max: 300 }).map(String),
    fc.constantFrom(...knownIds),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constantFrom(Number.MAX_SAFE_INTEGER + 2, -0, 2 ** 63, '999999999999999', 999999999999999, '-999999999999999'),
    fc.constant('x'.repeat(50_000)),
  );
  // The list of { id, qty } records has the shape of order_item_id in the checkouts. With no
  // required keys, either part may be missing.
  return fc.oneof(
    { weight: 6, arbitrary: scalar },
    { weight: 1, arbitrary: fc.array(scalar, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.array(fc.record({ id: scalar, qty: scalar }, { requiredKeys: [] }), { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('id', 'qty', 'x'), scalar, { maxKeys: 3 }) },
  );
}

/**
 * One request to send. With form 'raw' the body is ignored and raw goes out under rawType; with
 * the other two forms raw and rawType are ignored.
 */
interface Attempt {
  /** How the body travels. */
  form: 'json' | 'text' | 'raw';
  body: Record<string, unknown>;
  raw: string;
  /** Content type of a raw body. */
  rawType: string;
  /**
   * 'none' sends no Authorization header; 'junk' sends a bearer value of 64 characters that no
   * login returned.
   */
  session: 'mine' | 'other' | 'none' | 'junk';
}

/**
 * Must be called after beforeAll, as it reads the settings and both customers' ids.
 */
function attempt(): fc.Arbitrary<Attempt> {
  // About 8 names in 9 come from FIELDS; the rest are random, to meet code that walks over unknown
  // keys.
  const fields = fc.dictionary(fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...FIELDS) }, { weight: 1, arbitrary: fc.string({ maxLength: 8 }) }), value(), {
    maxKeys: 8,
  });
  // Most bodies carry a valid token and the caller's own id, so that they reach the handlers.
  const token = fc.oneof({ weight: 8, arbitrary: fc.constant(t.ctx.settings.shopApiToken) }, { weight: 1, arbitrary: value() });
  const customer = fc.oneof({ weight: 6, arbitrary: fc.constant(me.customerId) }, { weight: 1, arbitrary: fc.constant(other.customerId) }, { weight: 2, arbitrary: value() });
  // Repeated entries act as weights: 3 in 5 bodies are JSON and 3 in 6 sessions are the caller's
  // own. Together with a valid token (8 in 9) and the own id (6 in 9), roughly 3 attempts in 10
  // carry matching credentials, and a fifth of those lose them to a raw body. Token and
  // customer_id are set after the random fields, so a generated field of the same name cannot
  // replace them.
  return fc.record({
    form: fc.constantFrom<Attempt['form']>('json', 'json', 'json', 'text', 'raw'),
    body: fc.tuple(fields, token, customer).map(([f, tok, c]) => ({ ...f, token: tok, customer_id: c })),
    raw: fc.oneof(
      fc.constantFrom('', '{', '[]', '[1,2]', '42', '"x"', 'null', 'true', '{"token":', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{"x":1}}}', '\u0000'),
      fc.string({ maxLength: 40 }),
      fc.constantFrom(`${'['.repeat(50_000)}${']'.repeat(50_000)}`, `{"token":"${'a'.repeat(300)}","x":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`),
      fc.constantFrom('--x\r\nContent-Disposition: form-data; name="file"; filename="../../a"\r\n\r\nabc\r\n--x--\r\n', '--x\r\n\r\n', 'token=a&customer_id=1'),
    ),
    rawType: fc.constantFrom('text/plain', 'application/json', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'multipart/form-data', 'application/octet-stream', 'text/plain; charset=utf-16'),
    session: fc.constantFrom<Attempt['session']>('mine', 'mine', 'mine', 'other', 'none', 'junk'),
  });
}

/**
 * Traces of a thrown error: a stack frame, a dependency path, a SQLite error, a JavaScript error
 * class, or a source file with its line.
 */
const LEAKS = [/\n\s+at\s/, /node_modules/, /SqliteError|SQLITE_/, /\b(TypeError|ReferenceError|RangeError|SyntaxError)\b/, /\.ts:\d+/];

/**
 * Returns the first pattern or path found, for the failure message, or undefined. The paths are
 * the real ones of this checkout and the test's folder, so a reply that merely echoes
 * '/etc/passwd' from the input does not count.
 */
function leaks(text: string): string | undefined {
  const internal = [resolve(import.meta.dirname, '..', '..'), resolve(import.meta.dirname, '..'), t.dir];
  for (const re of LEAKS) if (re.test(text)) return String(re);
  return internal.find((p) => text.includes(p));
}

// ---- table snapshots, retaken only after something was written ----

function tables(): string[] {
  return (t.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map(
    (r) => r.name,
  );
}

/**
 * Each table becomes one JSON string, so comparing two snapshots is a plain comparison by table.
 * The rowid order makes the text repeatable; a table declared WITHOUT ROWID would make this query
 * fail.
 */
function snapshot(skip: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of tables()) if (!skip.includes(name)) out[name] = JSON.stringify(t.ctx.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all());
  return out;
}

/**
 * Rows written on this connection since it was opened. The handlers write through the same ctx.db,
 * so an equal count means nothing was written. A higher count is only a reason to look closer,
 * because the rows may have ended up as they were.
 */
const changes = () => (t.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/** Tables a refused request may write by design: the counters of the attempt limits. */
const COUNTERS: Record<string, readonly string[]> = {
  login: ['login_failures', 'login_locks'],
  checkOtp: ['otp_codes'],
};

/**
 * The latest full snapshot with the change count at which it was taken. It is shared by all the
 * tests in turn, so reading every table is spared while nothing is written.
 */
let before: { at: number; snap: Record<string, string> } | undefined;

/**
 * Only an object whose status is not 'Success' counts as a refusal. Lists and bare values are
 * taken as answers, since some endpoints reply without a status.
 */
function refused(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && (reply as { status?: unknown }).status !== 'Success';
}

async function send(method: 'GET' | 'POST', url: string, a: Attempt, headers: Record<string, string> = {}) {
  const sessions = { mine: me.session, other: other.session, none: undefined, junk: 'x'.repeat(64) };
  const session = sessions[a.session];
  const auth: Record<string, string> = session ? { authorization: `Bearer ${session}` } : {};
  // JSON.stringify serves both the 'json' and the 'text' form, which differ only in content type:
  // the same body must be handled under either.
  const payload = a.form === 'raw' ? a.raw : JSON.stringify(a.body);
  const type = a.form === 'json' ? 'application/json' : a.form === 'text' ? 'text/plain' : a.rawType;
  // Later spreads win, so headers given by the caller replace the session's. A GET goes out with
  // neither payload nor content type.
  return t.app.inject({ method, url, headers: { ...auth, ...headers, ...(method === 'POST' ? { 'content-type': type } : {}) }, ...(method === 'POST' ? { payload } : {}) });
}

/** Sends one attempt and checks the three rules; `skip` names tables the endpoint may write when refusing. */
async function check(method: 'GET' | 'POST', url: string, a: Attempt, skip: readonly string[] = [], headers?: Record<string, string>): Promise<void> {
  // Has to come before the request. If an accepted order moved the count from 120 to 124, the next
  // check sees the difference and takes a new baseline, so that write is not blamed on the wrong
  // attempt.
  if (!before || before.at !== changes()) before = { at: changes(), snap: snapshot([]) };
  const res = await send(method, url, a, headers);
  // Any 4xx is a fine answer. The message is cut to 300 characters because a single value can be
  // 50,000 long.
  expect(res.statusCode, `${url} ${JSON.stringify(a).slice(0, 300)}`).toBeLessThan(500);
  // The catch-all answer means a handler threw: hostile input must meet a check, not a crash.
  expect(res.body, `${url} crashed on ${JSON.stringify(a).slice(0, 300)}`).not.toContain('Terjadi kesalahan pada server');
  const leak = leaks(res.body);
  expect(leak, `${url} leaks ${leak}: ${res.body.slice(0, 300)}`).toBeUndefined();
  let reply: unknown;
  try {
    reply = JSON.parse(res.body);
  } catch {
    reply = undefined;
  }
  // The count is compared first because it is cheap. Writing is allowed only to a 200 reply in
  // JSON that is not a refusal, so an error status or a page that is not JSON must leave the data
  // alone.
  if (changes() !== before.at && (res.statusCode !== 200 || reply === undefined || refused(reply))) {
    const now = snapshot(skip);
    // The skipped tables are taken out of both sides, or toEqual would report them as missing. The
    // stored baseline stays complete for the next check, which may skip other tables.
    const was = Object.fromEntries(Object.entries(before.snap).filter(([k]) => !skip.includes(k)));
    expect(now, `${url} refused with ${res.body.slice(0, 200)} but changed data`).toEqual(was);
  }
}

/**
 * Runs per property; setting FUZZ_RUNS makes a longer search. Some properties below multiply it or
 * use their own number.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 30);
/**
 * Each path parameter is filled with 'x', so a route with two becomes name/x/x and still matches.
 */
const api = (r: ApiRoute) => `/mobile/_api_/android_dev/${r.name}${r.params ? r.params.map(() => '/x').join('') : ''}`;

beforeAll(async () => {
  // Logins under test must not end the sessions the other requests use.
  t = await makeTestApp({ settings: { sessionsPerCustomer: 10_000 } });
  me = await demo(t);
  other = stranger(t);
  const ids = (sql: string) => (t.ctx.db.prepare(sql).all() as { id: number }[]).map((r) => r.id);
  // Ids of existing rows, whoever owns them, so that random bodies also hit real orders, lines and
  // addresses. They are read once, so some may be gone later, which is one more case. The final 1
  // keeps the list from being empty, which fc.constantFrom does not accept.
  knownIds = [
    ...ids('SELECT id FROM orders ORDER BY id LIMIT 5'),
    ...ids('SELECT id FROM cart_items ORDER BY id LIMIT 5'),
    ...ids('SELECT id FROM addresses ORDER BY id LIMIT 3'),
    ...ids('SELECT id FROM variants ORDER BY id LIMIT 3'),
    ...ids('SELECT id FROM products ORDER BY id LIMIT 3'),
    ...ids('SELECT id FROM inbox_messages ORDER BY id LIMIT 3'),
    1,
  ];
}, 60_000);
afterAll(async () => t.close());

describe('shop API endpoints under random and hostile bodies', () => {
  const routes = DOMAINS.flatMap((d) => d.routes);
  it.each(routes.map((r) => [r.name, r] as const))('%s', async (_name, route) => {
    // The shop is not reset between runs. Attempts build on what earlier ones wrote, and while
    // shrinking a failure fast-check replays against the data as it stands then.
    await fc.assert(
      fc.asyncProperty(attempt(), (a) => check(route.method ?? 'POST', api(route), a, COUNTERS[route.name] ?? [])),
      { numRuns: RUNS },
    );
  });

  it('unknown endpoints, odd paths and odd methods, odd path parameters', async () => {
    // The constants go into the URL as they are, while random strings are percent-encoded first.
    // '%E0%A4%A' stops in the middle of an escape, so it cannot be decoded.
    const segment = fc.oneof(fc.constantFrom(...PATHS, ...ODD, '%E0%A4%A', ''), fc.string({ maxLength: 20 }).map(encodeURIComponent));
    const paths = fc.oneof(
      fc.constantFrom('login/extra/more', '', 'login%00', '..%2flogin'),
      segment,
      fc.tuple(segment, segment).map(([a, b]) => `registering_fcm/${a}/${b}`),
    );
    await fc.assert(
      fc.asyncProperty(paths, attempt(), fc.constantFrom<'GET' | 'POST'>('GET', 'POST'), (p, a, m) => check(m, `/mobile/_api_/android_dev/${p}`, a)),
      { numRuns: RUNS },
    );
  });
});

// ---- valid requests with a few fields made hostile: these reach the checks deep inside ----

type Body = Record<string, unknown>;

/** What the rate simulator quotes for one service, as the checkouts ask it. */
async function quotedFee(district: string, grams: number, courier: string, service: string): Promise<number> {
  const s = t.ctx.settings;
  // The weight travels in kilograms: 1500 grams are sent as weight=1.5.
  const q = `token=${s.rateApiToken}&domain=${s.rateApiDomain}&origin_city_id=3273&destination_id=${district}&destination_type=subdistrict&weight=${grams / 1000}&satuan=kg&courier=${courier}`;
  const res = await t.app.inject({ method: 'POST', url: `/ongkir/development/api/cost?${q}`, payload: {} });
  const costs = (res.json() as { result: { costs: { service: string; cost: { value: number }[] }[] }[] }).result[0]!.costs;
  // Throws if the courier does not offer the service, so a wrong pairing fails here and not as a
  // refused checkout later.
  return costs.find((c) => c.service === service)!.cost[0]!.value;
}

const one = <T>(sql: string, ...args: unknown[]) => t.ctx.db.prepare(sql).get(...args) as T;

/** A cart line of the demo customer with a piece or more in it, and its listed price. */
async function cartLine(): Promise<{ id: number; price: number; grams: number }> {
  // No preorder and no wholesale prices, so the listed price does not depend on the quantity. The
  // lowest id gives the same variant on each call until its stock falls below 50, and then the
  // next one that fits.
  const v = one<{ variantId: number; productId: number }>(
    `SELECT v.id AS variantId, v.product_id AS productId FROM variants v JOIN products p ON p.id = v.product_id
      WHERE v.stock >= 50 AND p.preorder = 0 AND NOT EXISTS (SELECT 1 FROM wholesale_prices w WHERE w.product_id = p.id) ORDER BY v.id LIMIT 1`,
  );
  const listed = async () => {
    const r = await me.call('list_order');
    return (r.order as Body[]).find((l) => l.variant_id === v.variantId);
  };
  // Adds only when the variant is not in the cart, since an earlier run may have ordered the line.
  // The cart is then read again, because the line's id and weight come from there.
  if (!(await listed())) await me.call('process_order_item', { prod_id: v.productId, variant_id: [v.variantId], qty: ['2'] });
  const l = (await listed())!;
  // The line's weight covers all its pieces, while the checkouts below order one. A line of 1.2 kg
  // with qty 2 gives 600 grams.
  return { id: Number(l.order_item_id), price: Number(l.price), grams: (Number(l.weight) * 1000) / Number(l.qty) };
}

const ADDRESS_FORM = {
  recipient_name: 'Ani',
  recipient_phone: '0812345678',
  address: 'Jl. Mawar 1',
  province_id: '35',
  city_id: '3578',
  subdistrict_id: '357808',
  postal_code: '60281',
  sender: 'Toko Ani',
};

/** Requests each endpoint answers "Success" to, built from the data as it stands at each run. */
const VALID: Record<string, () => Body | Promise<Body>> = {
  login: () => ({ customer_id: 'demo@tokodemo.id', password: 'demo1234' }),
  // A random address each time, so that a run does not collide with an account registered by an
  // earlier one.
  register_v2: () => ({ nama: 'Baru', email: `baru${Math.random().toString(36).slice(2)}@contoh.id`, phone: '0812345678', password: 'rahasia1' }),
  forget: () => ({ email: 'demo@tokodemo.id' }),
  // Keeps the e-mail that the login and forget entries use.
  update_profile: () => ({ nama: 'Demo Pelanggan', email: 'demo@tokodemo.id', phone: '081234567890', password: '', notif: 'confirm|resi' }),
  process_order_item: () => {
    // Takes the highest fitting id where cartLine takes the lowest, so these additions tend to
    // stay off the line the checkouts use.
    const v = one<{ id: number; product_id: number }>('SELECT v.id, v.product_id FROM variants v JOIN products p ON p.id = v.product_id WHERE v.stock >= 50 AND p.preorder = 0 ORDER BY v.id DESC LIMIT 1');
    return { prod_id: v.product_id, variant_id: [v.id], qty: ['1'], notes: 'warna merah', ref: 'android' };
  },
  process_rekap: async () => {
    const l = await cartLine();
    return { order_item_id: [{ id: l.id, qty: 1 }], total: l.price, notes: 'rekap', point: '' };
  },
  dropship: async () => {
    const l = await cartLine();
    const a = one<{ id: number; subdistrict_id: string }>('SELECT id, subdistrict_id FROM addresses WHERE customer_id = ? ORDER BY id LIMIT 1', me.customerId);
    // The fee is quoted for this address's subdistrict and for one piece, matching the qty sent.
    // It has to be asked after cartLine, which supplies the weight.
    return { order_item_id: [{ id: l.id, qty: 1 }], address_id: a.id, ekspedisi: 'jne', tarif_tipe: 'REG', ongkir: await quotedFee(a.subdistrict_id, l.grams, 'jne', 'REG'), point: 1, kurs_point: '1000' };
  },
  // The recipient is typed in here instead of taken from a saved address. The fee is quoted for
  // 357808, the same value as kecamatan_id, so the two must change together.
  process_dropship: async () => {
    const l = await cartLine();
    return {
      order_item_id: [{ id: l.id, qty: 1 }],
      from: 'Toko Ani',
      to: 'Budi',
      address_recipient: 'Jl. Melati 2',
      phone_recipient: '0812345678',
      postal_code: '60281',
      prov_id: '35',
      kota_id: '3578',
      kecamatan_id: '357808',
      ekspedisi: 'jne',
      tarif_tipe: 'REG',
      ongkir: await quotedFee('357808', l.grams, 'jne', 'REG'),
    };
  },
  confirm_payment: () => {
    // The newest unpaid order with no transfer waiting. Accepted runs use these orders up; after
    // that, order_id 0 and jumlah '1' still give a complete body to mutate.
    const o = one<{ id: number; total: number } | undefined>(
      `SELECT id, total FROM orders o WHERE customer_id = ? AND payment = 'Unpaid'
         AND NOT EXISTS (SELECT 1 FROM payment_confirmations c WHERE c.order_id = o.id AND c.status = 'Pending') ORDER BY id DESC LIMIT 1`,
      me.customerId,
    );
    const bank = one<{ id: number }>('SELECT id FROM bank_accounts ORDER BY id LIMIT 1');
    return { order_id: o?.id ?? 0, nama: 'Ani', bank_account: bank.id, bank: 'BCA', rekening: '123 / Ani', jumlah: String(o?.total ?? 1) };
  },
  add_address: () => ({ ...ADDRESS_FORM }),
  update_address: () => ({ ...ADDRESS_FORM, id: one<{ id: number }>('SELECT MAX(id) AS id FROM addresses WHERE customer_id = ?', me.customerId).id }),
  // The newest address, normally one that add_address made, as the entries run in the order
  // written here. Dropship takes the oldest, so the deletions reach its address last.
  delete_address: () => ({ address_id: one<{ id: number }>('SELECT MAX(id) AS id FROM addresses WHERE customer_id = ?', me.customerId).id }),
  kirim_balasan: () => ({ balasan: 'Halo admin' }),
  reply_chat_product: () => ({ prod_id: 1, content: 'Ready kak?' }),
  get_data_order: () => ({ order_payment: 'Unpaid', page: 1, keyword: 'a' }),
  get_data_order_detail: () => ({ order_id: one<{ id: number }>('SELECT MAX(id) AS id FROM orders WHERE customer_id = ?', me.customerId).id }),
  // A message to this customer or one with no customer set, so the entry does not depend on
  // personal mail being seeded.
  get_detail_message: () => ({ message_id: one<{ id: number }>('SELECT MIN(id) AS id FROM inbox_messages WHERE customer_id = ? OR customer_id IS NULL', me.customerId).id }),
  get_search_product_v2: () => ({ q: 'a', page: 1 }),
  get_list_product_v2: () => ({ category: 1, page: 2 }),
};

/**
 * Damages a working request: one or two fields replaced, up to two dropped, perhaps one added. The
 * base needs at least one key, because fc.constantFrom rejects an empty list.
 */
function mutated(base: Body): fc.Arbitrary<Body> {
  const keys = Object.keys(base);
  return fc
    .record({
      drop: fc.subarray(keys, { maxLength: Math.min(2, keys.length) }),
      replace: fc.dictionary(fc.constantFrom(...keys), value(), { minKeys: 1, maxKeys: 2 }),
      extra: fc.dictionary(fc.constantFrom(...FIELDS.filter((f) => f !== 'customer_id' && f !== 'token')), value(), { maxKeys: 1 }),
    })
    .map(({ drop, replace, extra }) => {
      // An extra field cannot override a base field, a replacement does, and dropping comes last.
      // From { prod_id: 1, content: 'Ready kak?' }, replacing content with null and dropping
      // prod_id leaves { content: null }.
      const b: Body = { ...extra, ...base, ...replace };
      for (const k of drop) delete b[k];
      return b;
    });
}

describe('valid requests with fields made hostile', () => {
  it.each(Object.keys(VALID))('%s', async (name) => {
    // Past any lock the random logins above may have set on the demo account.
    t.advance(16 * 60 * 1000);
    // The unchanged request passes: the runs below start from a request that reaches the handler's end.
    const plain = await me.call(name, await VALID[name]!());
    expect(plain.status, JSON.stringify(plain)).toBe('Success');
    await fc.assert(
      fc.asyncProperty(fc.nat(), async (seed) => {
        // Built inside the property because it awaits requests and must fit the current data,
        // which an arbitrary made beforehand could not. So fast-check draws just a seed, the
        // sample turns it into a mutation, and shrinking works on the seed, not on the body.
        const base = await VALID[name]!();
        const body = fc.sample(mutated(base), { numRuns: 1, seed })[0]!;
        // The body is spread last so that its own fields win: login sends an e-mail as
        // customer_id, which must replace the numeric id.
        const a: Attempt = { form: 'json', raw: '', rawType: '', session: 'mine', body: { token: t.ctx.settings.shopApiToken, customer_id: me.customerId, ...body } };
        await check('POST', `/mobile/_api_/android_dev/${name}`, a, COUNTERS[name] ?? []);
      }),
      { numRuns: RUNS },
    );
  });
});

// Last: the staff's random actions may log the demo customer out or deactivate them.
describe('staff actions, the push sender and the rate simulator under random bodies', () => {
  const actions = DOMAINS.flatMap((d) => d.adminRoutes ?? []).map((r) => r.name);
  it('staff actions with the key', async () => {
    const key = { 'x-admin-key': t.ctx.settings.adminKey };
    // The session is forced to 'none', leaving the staff key as the credential. One property
    // covers all the actions, hence ten runs for each on average.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...actions), attempt(), (name, a) => check('POST', `/mobile/_admin_/${name}`, { ...a, session: 'none' }, [], key)),
      { numRuns: actions.length * 10 },
    );
  });

  it('the push sender', async () => {
    const payload = fc.record({ title: value(), text: value(), type: value() }, { requiredKeys: [] });
    await fc.assert(
      fc.asyncProperty(attempt(), payload, fc.option(value()), async (a, p, topic) => {
        // fc.option yields null when it leaves the value out, and the topic is then omitted
        // altogether; a generated null is treated the same way.
        const body = { ...a.body, payload: p, ...(topic === null ? {} : { topic }) };
        await check('POST', '/mobile/_push_/send', { ...a, body, session: 'none' }, [], { 'x-admin-key': t.ctx.settings.adminKey });
      }),
      { numRuns: RUNS },
    );
  });

  it('the rate simulator and the password-reset page', async () => {
    const { rateApiToken, rateApiDomain } = t.ctx.settings;
    const q = fc.dictionary(fc.constantFrom('origin_city_id', 'destination_id', 'destination_type', 'weight', 'courier', 'satuan', 'province_id', 'city_id', 'token', 'domain'), fc.oneof(fc.constantFrom(...HOSTILE), fc.string({ maxLength: 20 }), fc.integer().map(String)), { maxKeys: 6 });
    const where = fc.constantFrom('/ongkir/development/api/cost', '/ongkir/development/api/city', '/ongkir/development/api/subdistrict', '/ongkir/development/api/province', '/mobile/reset-password');
    await fc.assert(
      fc.asyncProperty(where, q, attempt(), fc.constantFrom<'GET' | 'POST'>('GET', 'POST'), async (path, query, a, m) => {
        // The valid token and domain come first, so most queries get past that check, while a
        // generated token or domain still replaces them.
        const qs = new URLSearchParams({ token: rateApiToken, domain: rateApiDomain, ...query }).toString();
        await check(m, `${path}?${qs}`, a);
      }),
      { numRuns: RUNS * 2 },
    );
  });
});

/** Staff actions the server answers "Success" to, from the data as it stands at each run. */
const STAFF_VALID: Record<string, () => Body> = {
  // MAX over no rows returns one row holding null, so ?? 0 supplies an id when no unpaid order is
  // left. Approving takes the newest and cancelling the oldest, so the two entries use up the
  // unpaid orders from opposite ends.
  approve_payment: () => ({ order_id: one<{ id: number } | undefined>("SELECT MAX(id) AS id FROM orders WHERE payment = 'Unpaid'")?.id ?? 0 }),
  cancel_order: () => ({ order_id: one<{ id: number } | undefined>("SELECT MIN(id) AS id FROM orders WHERE payment = 'Unpaid'")?.id ?? 0 }),
  pack_order: () => ({ order_id: one<{ id: number } | undefined>("SELECT MAX(id) AS id FROM orders WHERE payment = 'Paid' AND kind = 'Dropship'")?.id ?? 0 }),
  ship_order: () => ({ order_id: one<{ id: number } | undefined>("SELECT MAX(id) AS id FROM orders WHERE payment = 'Paid' AND kind = 'Dropship'")?.id ?? 0, resi: 'JNE1234567' }),
  // From here on, the entries that name a customer use the other one, which keeps their messages
  // and status changes away from the demo account.
  chat_reply: () => ({ customer_id: other.customerId, pesan: 'Halo kak' }),
  product_chat_reply: () => ({ customer_id: other.customerId, prod_id: 1, content: 'Ready kak' }),
  post_message: () => ({ customer_id: other.customerId, subject: 'Promo', content: 'Diskon' }),
  activate: () => ({ customer_id: other.customerId, status: 'Active' }),
  version: () => ({ number_version: 30, link: 'https://tokodemo.id/app' }),
  push: () => ({ title: 'Promo', text: 'Diskon', type: 'produk', id_produk: '1', customer_id: other.customerId }),
  app_status: () => ({ value: 'ON', message: 'Buka' }),
  dashboard: () => ({ value: 'ON' }),
};

describe('staff actions with fields made hostile', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has made the app.
  const key = () => ({ 'x-admin-key': t.ctx.settings.adminKey });
  it.each(Object.keys(STAFF_VALID))('%s', async (name) => {
    await fc.assert(
      fc.asyncProperty(fc.nat(), async (seed) => {
        const body = fc.sample(mutated(STAFF_VALID[name]!()), { numRuns: 1, seed })[0]!;
        // No API token or customer_id is added, unlike the customer requests above: the staff key
        // in the header is what identifies the caller.
        await check('POST', `/mobile/_admin_/${name}`, { form: 'json', raw: '', rawType: '', session: 'none', body }, [], key());
      }),
      { numRuns: RUNS },
    );
  });
});
