-- Cart, orders, payments, addresses, messaging and shop information. Times are milliseconds since the epoch;
-- amounts are whole rupiah; region ids are the texts of the region data ("32", "3273", "327301").

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  variant_id INTEGER NOT NULL REFERENCES variants(id) ON DELETE CASCADE,
  qty INTEGER NOT NULL CHECK (qty > 0),
  notes TEXT NOT NULL DEFAULT '',
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- a line no longer counts once this moment has passed
  due_at INTEGER NOT NULL
);
CREATE INDEX cart_items_customer ON cart_items(customer_id, due_at);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  recipient_name TEXT NOT NULL,
  recipient_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  subdistrict_id TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  sender TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_customer ON addresses(customer_id, id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  -- 'Keep' (recap / COD), 'Dropship' or 'Piutang' (on credit, staff-made)
  kind TEXT NOT NULL CHECK (kind IN ('Keep', 'Dropship', 'Piutang')),
  payment TEXT NOT NULL DEFAULT 'Unpaid' CHECK (payment IN ('Unpaid', 'Paid', 'Canceled')),
  -- dropship orders only: '' until paid, then 'Diproses', 'Dipacking', 'Dikirim'
  shipping_state TEXT NOT NULL DEFAULT '' CHECK (shipping_state IN ('', 'Diproses', 'Dipacking', 'Dikirim')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  subtotal INTEGER NOT NULL,
  shipping_fee INTEGER NOT NULL DEFAULT 0,
  diskon INTEGER NOT NULL DEFAULT 0,
  program_diskon INTEGER NOT NULL DEFAULT 0,
  points_used INTEGER NOT NULL DEFAULT 0,
  nominal_point INTEGER NOT NULL DEFAULT 0,
  points_earned INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  weight_grams INTEGER NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  ref TEXT NOT NULL DEFAULT '',
  jenis_customer TEXT NOT NULL DEFAULT '',
  -- shipment (dropship orders)
  ekspedisi TEXT NOT NULL DEFAULT '',
  tarif_tipe TEXT NOT NULL DEFAULT '',
  resi TEXT NOT NULL DEFAULT '',
  shipping_from TEXT NOT NULL DEFAULT '',
  shipping_to TEXT NOT NULL DEFAULT '',
  phone_recipient TEXT NOT NULL DEFAULT '',
  address_recipient TEXT NOT NULL DEFAULT '',
  postal_code TEXT NOT NULL DEFAULT '',
  province_id TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  subdistrict_id TEXT NOT NULL DEFAULT '',
  -- the saved address it was sent to, if any; the fields above are the copy that counts
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL
);
CREATE INDEX orders_customer ON orders(customer_id, payment, id);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
  variant_id INTEGER REFERENCES variants(id) ON DELETE SET NULL,
  name_item TEXT NOT NULL,
  variant_name TEXT NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0),
  price INTEGER NOT NULL,
  subtotal INTEGER NOT NULL,
  weight_grams INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_items_order ON order_items(order_id);

CREATE TABLE bank_accounts (
  id INTEGER PRIMARY KEY,
  nama_bank TEXT NOT NULL,
  nomor_rekening TEXT NOT NULL,
  nama_rekening TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE payment_confirmations (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  nama TEXT NOT NULL,
  bank_account_id INTEGER NOT NULL REFERENCES bank_accounts(id),
  bank TEXT NOT NULL,
  rekening TEXT NOT NULL,
  jumlah INTEGER NOT NULL,
  -- server-made name under the receipts folder, or NULL without a picture
  receipt_file TEXT,
  status TEXT NOT NULL DEFAULT 'Pending' CHECK (status IN ('Pending', 'Approved')),
  created_at INTEGER NOT NULL
);
CREATE INDEX payment_confirmations_order ON payment_confirmations(order_id);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('Admin', 'Customer')),
  pesan TEXT NOT NULL DEFAULT '',
  -- path below the media folder's large/ directory, or NULL
  image_file TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_customer ON chat_messages(customer_id, id);

CREATE TABLE product_chats (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('Admin', 'Customer')),
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX product_chats_customer ON product_chats(customer_id, product_id, id);

-- inbox: customer_id NULL is a message to every customer
CREATE TABLE inbox_messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  image_file TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX inbox_messages_customer ON inbox_messages(customer_id, id);

CREATE TABLE inbox_reads (
  message_id INTEGER NOT NULL REFERENCES inbox_messages(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (message_id, customer_id)
);

-- the settings list of get_content, read by the app by position
CREATE TABLE content_settings (
  position INTEGER PRIMARY KEY CHECK (position >= 0),
  name TEXT NOT NULL,
  value TEXT NOT NULL
);

CREATE TABLE order_guides (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

-- shop information pages: 'info', 'kontak', 'rekening', 'faq'
CREATE TABLE info_pages (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
