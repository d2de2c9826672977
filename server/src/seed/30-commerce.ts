// The demo customer's cart, orders in every payment and shipping group, saved addresses, chats and
// inbox; the shop's bank accounts, information pages, FAQ, ordering guide and checkout settings list.
import type { Database } from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import { loadRegions, type RegionData } from '../rates/regions.js';
import type { CourierCode } from '../rates/tariff.js';
import { CART_HOLD_MS } from '../repo/cart.js';
import { setContentValue } from '../repo/content.js';
import { shippingFee } from '../repo/orders.js';

/**
 * Every customer row written below belongs to this id. No customer is inserted here, so the
 * account must come from elsewhere.
 */
const DEMO_ID = 1;
const HOUR = 3_600_000;
/**
 * Ages below are written as multiples of HOUR and DAY and subtracted from one `now` in
 * milliseconds.
 */
const DAY = 24 * HOUR;

/**
 * Each entry is position, name, value. The position is written out rather than taken from the
 * array index, so moving a line does not renumber it; a new entry needs a number of its own.
 * Values are all strings, flags included, and their spelling varies ('ON', 'on', 'ya',
 * 'available'), so keep the exact form of an entry when changing it.
 */
const CONTENT: [number, string, string][] = [
  [0, 'nama_toko', 'Toko Demo'],
  [1, 'slogan', 'Grosir & dropship busana muslim dan fashion'],
  [2, 'email_toko', 'cs@tokodemo.id'],
  [3, 'telepon_toko', '022-2501234'],
  [4, 'alamat_toko', 'Jl. Sukajadi No. 45, Bandung'],
  [5, 'jam_operasional', 'Senin - Sabtu 08.00 - 17.00 WIB'],
  [6, 'minimal_order', '1'],
  [7, 'batas_waktu_bayar_jam', '24'],
  [8, 'lama_simpan_keranjang_hari', String(CART_HOLD_MS / DAY)],
  [9, 'instagram', '@tokodemo.id'],
  [10, 'facebook', 'Toko Demo Official'],
  [11, 'satuan_berat', 'kg'],
  [12, 'mata_uang', 'IDR'],
  [13, 'pajak', '0'],
  [14, 'diskon_reseller', '0'],
  [15, 'gratis_ongkir_minimal', '0'],
  [16, 'catatan_checkout', 'Pesanan diproses setelah pembayaran dikonfirmasi'],
  [17, 'maks_alamat', '10'],
  [18, 'status_toko', 'buka'],
  [19, 'kode_pos_wajib_pos', 'ya'],
  [20, 'asal_provinsi', '32'],
  [21, 'asal_kota_id', '3273'],
  [22, 'jne', 'available'],
  [23, 'tiki', 'available'],
  [24, 'pos', 'available'],
  [25, 'wahana', 'not available'],
  [26, 'asal_kota_nama', 'Kota Bandung'],
  [27, 'asal_provinsi_nama', 'Jawa Barat'],
  [28, 'cod_area', 'Bandung Raya'],
  [29, 'dropship', 'ON'],
  [30, 'fitur_rekap', 'ON'],
  [31, 'nama_pengirim_default', 'Toko Demo'],
  [32, 'label_pengiriman', 'Dropship'],
  [33, 'asuransi', 'off'],
  [34, 'belanja_per_point', '10000'],
  [35, 'jnt', 'available'],
  [36, 'point_reward', 'on'],
  [37, 'kurs_point', '1000'],
  [38, 'sicepat', 'available'],
  [39, 'lion', 'not available'],
];

/**
 * Array order gives both the id and the position, counted from 1. BCA has to stay first, because
 * the pending payment confirmation further down names bank account 1 and 'BCA' as literals.
 */
const BANKS: [string, string, string][] = [
  ['BCA', '1234567890', 'PT Toko Demo Indonesia'],
  ['Mandiri', '1300012345678', 'PT Toko Demo Indonesia'],
  ['BRI', '002101000123456', 'PT Toko Demo Indonesia'],
  ['BNI', '0987654321', 'PT Toko Demo Indonesia'],
];

/**
 * Plain text with one sentence per line, unlike the FAQ and the guides, which hold HTML.
 */
const INFO = [
  'Toko Demo adalah toko grosir dan dropship busana muslim, fashion pria, wanita dan anak sejak 2015.',
  'Pesanan yang dibayar sebelum pukul 14.00 WIB dikirim di hari yang sama (Senin - Sabtu).',
  'Reseller mendapat harga grosir mulai pembelian 3 pcs per produk dan point untuk setiap belanja Rp 10.000.',
].join('\n');

const KONTAK = [
  'Alamat: Jl. Sukajadi No. 45, Bandung 40162',
  'Telepon: 022-2501234',
  'WhatsApp: 0812-3456-7890',
  'E-mail: cs@tokodemo.id',
  'Jam layanan: Senin - Sabtu 08.00 - 17.00 WIB',
].join('\n');

/**
 * Only the sentence above the list; the account numbers themselves are rows of bank_accounts.
 */
const REKENING_INTRO = 'Pembayaran melalui transfer ke salah satu rekening berikut:';

/**
 * The 7 days in the cart answer are fixed text, while the lama_simpan_keranjang_hari setting is
 * computed from CART_HOLD_MS. A change to that constant has to be carried over here by hand.
 */
const FAQ = `<h2>Bagaimana cara menjadi reseller?</h2>
<p>Daftar lewat aplikasi, masukkan kode aktivasi yang dikirim ke e-mail anda, lalu hubungi admin untuk <strong>aktivasi member</strong>.</p>
<h2>Berapa lama barang disimpan di keranjang?</h2>
<p>Barang di keranjang disimpan selama <em>7 hari</em>. Setelah itu barang dilepas kembali ke stok.</p>
<h2>Bagaimana cara konfirmasi pembayaran?</h2>
<ol>
  <li>Buka menu <strong>Konfirmasi Pembayaran</strong>.</li>
  <li>Pilih nomor pesanan dan rekening tujuan.</li>
  <li>Isi data transfer dan lampirkan foto bukti transfer.</li>
</ol>
<h2>Kapan nomor resi tersedia?</h2>
<p>Nomor resi muncul di menu <strong>Resi</strong> setelah paket diserahkan ke ekspedisi, biasanya 1 x 24 jam setelah pembayaran diverifikasi.</p>
<h2>Apakah bisa retur?</h2>
<p>Retur diterima maksimal 3 hari setelah barang sampai untuk barang <u>cacat produksi</u> atau salah kirim. Sertakan video unboxing.</p>`;

/**
 * Title and HTML body; the array order becomes the position. The point guide repeats the two rates
 * that makeOrder uses as literals: 10,000 rupiah spent earns a point, and a point is worth 1,000.
 */
const GUIDES: [string, string][] = [
  [
    'Cara Order Dropship',
    `<p>Pesanan dropship dikirim langsung ke pelanggan anda atas nama anda sebagai pengirim.</p>
<ol>
  <li>Pilih produk, isi <strong>qty</strong> tiap variant lalu tekan <strong>Order</strong>.</li>
  <li>Buka <strong>Keranjang Pesanan</strong>, centang barang yang akan dikirim.</li>
  <li>Tekan <strong>Dropship</strong>, pilih alamat penerima, ekspedisi dan tarif.</li>
  <li>Tekan <strong>Kirim</strong> dan lakukan pembayaran.</li>
</ol>`,
  ],
  [
    'Cara Order Rekap / COD',
    `<p>Rekap dipakai untuk mengumpulkan pesanan yang akan diambil atau dibayar di tempat.</p>
<ol>
  <li>Centang barang di keranjang lalu tekan <strong>Rekap / COD</strong>.</li>
  <li>Tambahkan catatan bila perlu, lalu tekan <strong>Kirim</strong>.</li>
</ol>`,
  ],
  [
    'Cara Konfirmasi Pembayaran',
    `<p>Setelah transfer, buka <strong>Konfirmasi Pembayaran</strong>, pilih pesanan, isi nama, bank dan jumlah transfer, lalu unggah foto bukti transfer.</p>
<p><em>Verifikasi dilakukan maksimal 1 x 24 jam pada hari kerja.</em></p>`,
  ],
  [
    'Cara Memakai Point',
    `<p>Setiap belanja Rp 10.000 yang sudah lunas memberi <strong>1 point</strong>. Saat checkout, centang <strong>Gunakan Point</strong> dan isi jumlah point. 1 point bernilai Rp 1.000.</p>`,
  ],
];

/**
 * The field names must equal the column names and aliases of the query in pickVariants, because
 * its rows are cast to this type without a check.
 */
interface Variant {
  id: number;
  product_id: number;
  name: string;
  price: number;
  product_name: string;
  weight_grams: number;
}

/**
 * Takes only the variant at position 0 of products that are not pre-order and have at least 10 in
 * stock, so the demo orders use goods that could really be sold. Sorting by product id makes the
 * result repeatable: the same catalogue gives the same variant at each index, which matters
 * because the code below picks by index. Returns 40 rows at most and may return fewer.
 */
function pickVariants(db: Database): Variant[] {
  return db
    .prepare(
      `SELECT v.id, v.product_id, v.name, v.price, p.name AS product_name, p.weight_grams
         FROM variants v JOIN products p ON p.id = v.product_id
        WHERE v.stock >= 10 AND p.preorder = 0 AND v.position = 0
        ORDER BY p.id LIMIT 40`,
    )
    .all() as Variant[];
}

/**
 * File name of the product's image with the lowest position, or null when it has none. Null can go
 * straight into the image_file columns.
 */
function picture(db: Database, productId: number): string | null {
  const row = db.prepare('SELECT file_name FROM product_images WHERE product_id = ? ORDER BY position LIMIT 1').get(productId) as
    | { file_name: string }
    | undefined;
  return row?.file_name ?? null;
}

/**
 * Looks a district up by name, ignoring case, within one city and returns the three ids an address
 * row needs. It throws when nothing matches, so a name or city id that does not fit the region
 * data stops the seed instead of leaving an address without a district.
 */
function district(regions: RegionData, cityId: string, name: string): { provinceId: string; cityId: string; subdistrictId: string } {
  const d = regions.districtsOf(cityId).find((x) => x.subdistrict_name.toLowerCase() === name.toLowerCase());
  if (!d) throw new Error(`seed: no district ${name} in city ${cityId}`);
  return { provinceId: d.province_id, cityId: d.city_id, subdistrictId: d.subdistrict_id };
}

/**
 * Needs a filled catalogue, because cart, orders and chats all draw on existing variants. Banks,
 * addresses and orders get fixed ids, so it is meant for tables that do not hold those rows yet.
 * The sections build on each other: orders use the addresses, and the payment confirmation and
 * inbox use the order ids.
 */
export async function seed(ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  // Read once, so all timestamps are measured from the same moment and the gaps between them come
  // out exactly as written.
  const now = ctx.clock();
  // The only await, placed before the first write; everything after it runs synchronously.
  const regions = await loadRegions();

  for (const [pos, name, value] of CONTENT) setContentValue(db, pos, name, value);

  const addBank = db.prepare('INSERT INTO bank_accounts (id, nama_bank, nomor_rekening, nama_rekening, position) VALUES (?, ?, ?, ?, ?)');
  // BCA becomes id 1 at position 1, and BNI id 4 at position 4.
  BANKS.forEach(([bank, no, holder], i) => addBank.run(i + 1, bank, no, holder, i + 1));

  const addPage = db.prepare('INSERT INTO info_pages (key, value) VALUES (?, ?)');
  addPage.run('info', INFO);
  addPage.run('kontak', KONTAK);
  addPage.run('rekening', REKENING_INTRO);
  addPage.run('faq', FAQ);

  const addGuide = db.prepare('INSERT INTO order_guides (title, content, position) VALUES (?, ?, ?)');
  GUIDES.forEach(([title, content], i) => addGuide.run(title, content, i + 1));

  // ---- saved addresses ----
  const places = {
    surabaya: district(regions, '3578', 'Gubeng'),
    jaksel: district(regions, '3174', 'Kebayoran Baru'),
    jogja: district(regions, '3471', 'Gondokusuman'),
    malang: district(regions, '3573', 'Klojen'),
    medan: district(regions, '1271', 'Medan Baru'),
  };
  const addAddress = db.prepare(
    `INSERT INTO addresses (id, customer_id, recipient_name, recipient_phone, address, province_id, city_id, subdistrict_id, postal_code, sender, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Orders refer to these entries by index from 0, while the stored id is the index plus 1.
  // Inserting one in the middle would therefore move existing orders to another recipient.
  const addresses = [
    { name: 'Siti Rahmawati', phone: '081331234567', street: 'Jl. Raya Gubeng No. 21', at: places.surabaya, postal: '60281', sender: 'Demo Pelanggan' },
    { name: 'Budi Santoso', phone: '081511223344', street: 'Jl. Senopati No. 8, RT 03/RW 02', at: places.jaksel, postal: '12190', sender: 'Demo Pelanggan' },
    { name: 'Ani Wulandari', phone: '082134567890', street: 'Jl. Cik Di Tiro No. 5\nDekat Bundaran UGM', at: places.jogja, postal: '55223', sender: 'Butik Demo' },
  ];
  // Created 40, 39 and 38 days ago, in id order.
  addresses.forEach((a, i) =>
    addAddress.run(i + 1, DEMO_ID, a.name, a.phone, a.street, a.at.provinceId, a.at.cityId, a.at.subdistrictId, a.postal, a.sender, now - (40 - i) * DAY),
  );

  // ---- cart ----
  const variants = pickVariants(db);
  // Guarantees the fixed indexes used below, the highest being 10. The orders need 31 variants
  // starting at index 4, so with exactly 30 the last ones wrap round to indexes 0 to 4; from 35
  // upwards none is used twice.
  if (variants.length < 30) throw new Error('seed: the catalogue has too few variants in stock');
  const addCart = db.prepare(
    'INSERT INTO cart_items (customer_id, product_id, variant_id, qty, notes, ref, created_at, due_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Variant, quantity, note and age. The differing ages give each item its own remaining time.
  const cart: [Variant, number, string, number][] = [
    [variants[0]!, 2, '', 2 * HOUR],
    [variants[1]!, 1, 'Tolong dicek jahitannya sebelum kirim', 26 * HOUR],
    [variants[2]!, 3, '', 50 * HOUR],
    [variants[3]!, 1, '', 5 * DAY],
  ];
  // The due time counts from when the item was added, not from now. With a hold of 7 days, the
  // item added 50 hours ago has 118 hours left. An age above CART_HOLD_MS would create an item
  // that is already overdue.
  for (const [v, qty, notes, ago] of cart) addCart.run(DEMO_ID, v.product_id, v.id, qty, notes, 'android', now - ago, now - ago + CART_HOLD_MS);

  // ---- orders ----
  const addOrder = db.prepare(
    `INSERT INTO orders (id, customer_id, kind, payment, shipping_state, created_at, paid_at, subtotal, shipping_fee, diskon, program_diskon,
                         points_used, nominal_point, points_earned, total, weight_grams, notes, ref, jenis_customer, ekspedisi, tarif_tipe, resi,
                         shipping_from, shipping_to, phone_recipient, address_recipient, postal_code, province_id, city_id, subdistrict_id, address_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Reseller', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addItem = db.prepare(
    'INSERT INTO order_items (order_id, product_id, variant_id, name_item, variant_name, qty, price, subtotal, weight_grams) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // makeOrder advances this counter and the next one, so the sequence of calls decides each
  // order's number and goods. Adding a call in the middle shifts all later orders.
  let nextId = 1001;
  // Starts after the four variants that are in the cart.
  let vi = 4;
  // `items` holds quantities, not variant ids. `address` is an index into `addresses`, and
  // `points` are points spent, not earned. `state`, `courier`, `service`, `resi` and `address`
  // have an effect only on Dropship orders, and `state` only once such an order is paid.
  interface SeedOrder {
    kind: 'Keep' | 'Dropship' | 'Piutang';
    payment: 'Unpaid' | 'Paid' | 'Canceled';
    state?: '' | 'Diproses' | 'Dipacking' | 'Dikirim';
    daysAgo: number;
    items: number[];
    courier?: CourierCode;
    service?: string;
    resi?: string;
    address?: number;
    notes?: string;
    diskon?: number;
    programDiskon?: number;
    points?: number;
  }
  // Maps the key given to makeOrder to the order's number, for the later rows that must mention a
  // particular order.
  const orderIds: Record<string, number> = {};
  // Works out one order's amounts from catalogue prices and weights, then writes the order row,
  // its item rows and its entry in `orderIds`.
  const makeOrder = (key: string, o: SeedOrder) => {
    const orderId = nextId++;
    // Each quantity takes the next variant in turn; the modulo returns to the start when the list
    // runs out.
    const lines = o.items.map((qty) => ({ v: variants[vi++ % variants.length]!, qty }));
    const subtotal = lines.reduce((s, l) => s + l.v.price * l.qty, 0);
    const grams = lines.reduce((s, l) => s + l.v.weight_grams * l.qty, 0);
    // Undefined for Keep and Piutang, which leaves the fee at 0 and the courier and recipient
    // columns blank below. The modulo lets the loop pass a plain counter: address 7 becomes index
    // 1, the second address.
    const a = o.kind === 'Dropship' ? addresses[(o.address ?? 0) % addresses.length]! : undefined;
    let fee = 0;
    if (a && o.courier && o.service) {
      // A missing rate becomes 0 and is then refused, so no courier order is stored with free
      // shipping by accident. A rate that really is 0 would be refused as well.
      fee = shippingFee(db, regions, { courier: o.courier, service: o.service, subdistrictId: a.at.subdistrictId }, grams) ?? 0;
      if (fee === 0) throw new Error(`seed: no ${o.courier} ${o.service} rate to ${a.at.subdistrictId}`);
    }
    // Same value as the kurs_point setting: 20 points take off 20,000 rupiah.
    const nominal = (o.points ?? 0) * 1000;
    const diskon = o.diskon ?? 0;
    // `programDiskon` is stored on the order but does not enter this sum.
    const total = subtotal + fee - nominal - diskon;
    // The number modulo 7 adds 0 to 6 hours, so orders do not all share one time of day. Order
    // 1012 with `daysAgo` 6 was made 6 days and 4 hours ago.
    const created = now - o.daysAgo * DAY - (orderId % 7) * HOUR;
    // A paid order should be more than 3 hours old, or its payment would lie in the future.
    const paidAt = o.payment === 'Paid' ? created + 3 * HOUR : null;
    // The values are matched to the column list by position alone, so both must change together;
    // jenis_customer has no value here because it is a literal in the SQL. Points earned are
    // rounded down from the subtotal before shipping and discounts: 125,000 gives 12. Without an
    // address, the text columns get an empty string but address_id gets null.
    addOrder.run(
      orderId,
      DEMO_ID,
      o.kind,
      o.payment,
      o.kind === 'Dropship' && o.payment === 'Paid' ? (o.state ?? 'Diproses') : '',
      created,
      paidAt,
      subtotal,
      fee,
      diskon,
      o.programDiskon ?? 0,
      o.points ?? 0,
      nominal,
      o.payment === 'Paid' ? Math.floor(subtotal / 10000) : 0,
      total,
      grams,
      o.notes ?? '',
      'android',
      a ? (o.courier ?? '') : '',
      a ? (o.service ?? '') : '',
      a ? (o.resi ?? '') : '',
      a?.sender ?? '',
      a?.name ?? '',
      a?.phone ?? '',
      a?.street ?? '',
      a?.postal ?? '',
      a?.at.provinceId ?? '',
      a?.at.cityId ?? '',
      a?.at.subdistrictId ?? '',
      a ? ((o.address ?? 0) % addresses.length) + 1 : null,
    );
    // Name and price are copied into the item, and both subtotal and weight are for the whole
    // line: 3 pieces of 250 grams are stored as 750.
    for (const l of lines) addItem.run(orderId, l.v.product_id, l.v.id, l.v.product_name, l.v.name, l.qty, l.v.price, l.v.price * l.qty, l.v.weight_grams * l.qty);
    orderIds[key] = orderId;
  };

  // Older history first, so the newest orders get the highest numbers.
  for (let k = 0; k < 9; k++) {
    // Nine paid orders, 90 down to 42 days old. Those with k = 0, 3 and 6 are Keep, so the
    // courier, state and tracking number given here are dropped for them. The others alternate
    // between the second and third address. The multiplier makes the tracking numbers differ: k =
    // 1 gives JNE4021887919.
    makeOrder(`lunas-${k}`, {
      kind: k % 3 === 0 ? 'Keep' : 'Dropship',
      payment: 'Paid',
      state: 'Dikirim',
      daysAgo: 90 - k * 6,
      items: [1 + (k % 3), 1],
      courier: 'jne',
      service: 'REG',
      resi: `JNE${String(4021880000 + k * 7919)}`,
      address: k,
    });
  }
  // Keeps its address and shipping fee, but has no payment time, earned points or shipping state.
  makeOrder('batal', { kind: 'Dropship', payment: 'Canceled', daysAgo: 30, items: [2], courier: 'jnt', service: 'EZ', address: 1, notes: 'Dibatalkan: stok warna habis' });
  makeOrder('piutang', { kind: 'Piutang', payment: 'Unpaid', daysAgo: 20, items: [6, 6], notes: 'Piutang reseller, jatuh tempo akhir bulan' });
  // The courier, service and tracking number are repeated as literal text in an inbox message
  // below, so change them in both places.
  makeOrder('dikirim', {
    kind: 'Dropship',
    payment: 'Paid',
    state: 'Dikirim',
    daysAgo: 6,
    items: [2, 1],
    courier: 'sicepat',
    service: 'REG',
    resi: 'SCP004417729301',
    address: 0,
    diskon: 15000,
    programDiskon: 5000,
  });
  // The only order that spends points.
  makeOrder('dipacking', { kind: 'Dropship', payment: 'Paid', state: 'Dipacking', daysAgo: 3, items: [1, 2], courier: 'jne', service: 'YES', address: 1, points: 20 });
  makeOrder('diproses', { kind: 'Dropship', payment: 'Paid', state: 'Diproses', daysAgo: 2, items: [3], courier: 'tiki', service: 'REG', address: 2 });
  makeOrder('rekap', { kind: 'Keep', payment: 'Unpaid', daysAgo: 2, items: [2, 2], notes: 'Diambil hari Sabtu' });
  // Its key is read below to attach the payment confirmation.
  makeOrder('menunggu', { kind: 'Dropship', payment: 'Unpaid', daysAgo: 1, items: [1], courier: 'jnt', service: 'EZ', address: 2 });
  // With `daysAgo` 0, only the hour offset counts: number 1017 gives 2 hours, making this the
  // newest order.
  makeOrder('belum', { kind: 'Dropship', payment: 'Unpaid', daysAgo: 0, items: [2, 1], courier: 'jne', service: 'REG', address: 0, notes: 'Bungkus kado ya kak' });

  // The transfer of one unpaid order waits for the staff's check.
  const waiting = orderIds.menunggu!;
  // Read back from the row because makeOrder returns nothing; the transferred amount then equals
  // the order total exactly.
  const waitingTotal = (db.prepare('SELECT total FROM orders WHERE id = ?').get(waiting) as { total: number }).total;
  // The order itself stays Unpaid while this row is Pending. The transfer is 20 hours old and the
  // order 25, so the payment comes after the order; keep that sequence when changing either age.
  // There is no receipt picture, so the staff's payment list shows null for it.
  db.prepare(
    `INSERT INTO payment_confirmations (order_id, customer_id, nama, bank_account_id, bank, rekening, jumlah, receipt_file, status, created_at)
     VALUES (?, ?, 'Demo Pelanggan', 1, 'BCA', '5550001112 / Demo Pelanggan', ?, NULL, 'Pending', ?)`,
  ).run(waiting, DEMO_ID, waitingTotal, now - 20 * HOUR);

  // ---- admin chat ----
  const addChat = db.prepare('INSERT INTO chat_messages (customer_id, sender, pesan, image_file, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Null if that product has no image; the message is then stored without a picture.
  const chatPicture = picture(db, variants[0]!.product_id);
  // Sender, text, picture, read flag and age, oldest first. An age such as 3 * DAY - HOUR puts the
  // answer one hour after the question. The last two admin messages are unread.
  const chat: ['Admin' | 'Customer', string, string | null, number, number][] = [
    ['Customer', 'Assalamualaikum kak, mau tanya stok gamis warna navy ukuran L masih ada?', null, 1, 3 * DAY],
    ['Admin', 'Waalaikumsalam kak, masih ada 12 pcs. Silakan langsung order lewat aplikasi ya.', null, 1, 3 * DAY - HOUR],
    ['Customer', 'Baik kak, terima kasih. Kalau ambil 6 dapat harga grosir?', null, 1, 2 * DAY],
    ['Admin', 'Bisa kak, harga grosir otomatis mulai 3 pcs per produk.', null, 1, 2 * DAY - 2 * HOUR],
    ['Admin', 'Ini foto detail bahannya kak.', chatPicture, 0, 5 * HOUR],
    ['Admin', 'Pesanan kakak yang kemarin sudah kami kirim, resinya bisa dicek di menu Resi.', null, 0, 4 * HOUR],
  ];
  for (const [sender, pesan, image, read, ago] of chat) addChat.run(DEMO_ID, sender, pesan, image, read, now - ago);

  // ---- product chats ----
  const addProductChat = db.prepare('INSERT INTO product_chats (customer_id, product_id, sender, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const p1 = variants[5]!.product_id;
  const p2 = variants[8]!.product_id;
  // Two separate threads: the first fully read, the second ending in two unread admin answers.
  const productChats: [number, 'Admin' | 'Customer', string, number, number][] = [
    [p1, 'Customer', 'Kak, bahannya adem tidak untuk dipakai sehari-hari?', 1, 4 * DAY],
    [p1, 'Admin', 'Adem kak, bahannya menyerap keringat dan tidak menerawang.', 1, 4 * DAY - 3 * HOUR],
    [p2, 'Customer', 'Ukuran S lingkar dadanya berapa ya kak?', 1, DAY],
    [p2, 'Admin', 'Lingkar dada ukuran S 96 cm, panjang 135 cm kak.', 0, 20 * HOUR],
    [p2, 'Admin', 'Untuk ukuran M stok tinggal 3 pcs ya kak.', 0, 19 * HOUR],
  ];
  for (const [productId, sender, content, read, ago] of productChats) addProductChat.run(DEMO_ID, productId, sender, content, read, now - ago);

  // ---- inbox ----
  const addInbox = db.prepare('INSERT INTO inbox_messages (customer_id, subject, content, image_file, created_at) VALUES (?, ?, ?, ?, ?)');
  // Reading is recorded per customer in its own table, since a message with a null customer_id is
  // not tied to one customer and cannot carry a single read flag.
  const markRead = db.prepare('INSERT INTO inbox_reads (message_id, customer_id, read_at) VALUES (?, ?, ?)');
  const bannerPicture = picture(db, variants[10]!.product_id);
  // The first value is null for general messages or the demo customer's id for personal ones; the
  // boolean says whether it was read. Two subjects take their numbers from `orderIds`, here 1008
  // and 1012, so the orders must have been made first.
  const inbox: [number | null, string, string, string | null, boolean, number][] = [
    [null, 'Selamat datang di Toko Demo', 'Terima kasih sudah bergabung sebagai reseller.\nSilakan lengkapi alamat pengiriman di menu Profil.', null, true, 60 * DAY],
    [null, 'Jadwal libur nasional', 'Pengiriman libur pada tanggal merah.\nPesanan yang masuk akan diproses pada hari kerja berikutnya.', null, true, 45 * DAY],
    [DEMO_ID, 'Member anda sudah aktif', 'Akun anda sudah diaktifkan oleh admin.\nSelamat berbelanja!', null, true, 40 * DAY],
    [null, 'Koleksi baru: Gamis Brokat', 'Koleksi gamis brokat terbaru sudah tersedia.\nStok terbatas, jangan sampai kehabisan.', bannerPicture, true, 35 * DAY],
    [null, 'Promo ongkir reseller', 'Dapatkan potongan ongkir untuk pengiriman ke luar Jawa selama bulan ini.', null, true, 28 * DAY],
    [DEMO_ID, `Pembayaran pesanan #${orderIds['lunas-7']} diterima`, 'Pembayaran anda sudah kami verifikasi.\nPesanan segera kami proses.', null, true, 25 * DAY],
    [null, 'Update harga grosir', 'Harga grosir mulai 3 pcs per produk berlaku untuk semua kategori.', null, true, 21 * DAY],
    [null, 'Pre-order mukena katun Jepang', 'Pre-order dibuka sampai akhir bulan.\nProses produksi 7 - 14 hari kerja.', null, true, 14 * DAY],
    [DEMO_ID, 'Point reward bertambah', 'Anda mendapat point dari pesanan yang sudah lunas.\nGunakan point saat checkout.', null, true, 10 * DAY],
    [null, 'Flash sale akhir pekan', 'Diskon hingga 30% untuk produk pilihan, Sabtu - Minggu ini saja.', bannerPicture, false, 4 * DAY],
    [DEMO_ID, `Pesanan #${orderIds.dikirim} sudah dikirim`, `Pesanan anda dikirim dengan SiCepat REG.\nNomor resi: SCP004417729301`, null, false, 3 * DAY],
    [null, 'Jam layanan admin', 'Admin melayani chat Senin - Sabtu pukul 08.00 - 17.00 WIB.', null, false, DAY],
  ];
  for (const [customerId, subject, content, image, read, ago] of inbox) {
    const r = addInbox.run(customerId, subject, content, image, now - ago);
    // better-sqlite3 types the row id as number or bigint, hence the conversion. The read time is
    // an hour after sending, which suits these messages because the youngest read one is 10 days
    // old. Unread messages get no row at all.
    if (read) markRead.run(Number(r.lastInsertRowid), DEMO_ID, now - ago + HOUR);
  }
}
