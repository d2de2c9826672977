-- Customers, sessions, catalogue and shop settings. Times are milliseconds since the epoch.
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  status_member TEXT NOT NULL DEFAULT 'Moderate' CHECK (status_member IN ('Moderate', 'Active', 'Inactive')),
  jenis_customer TEXT NOT NULL DEFAULT 'Reseller',
  prov_id INTEGER,
  kota_id INTEGER,
  kecamatan_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  notif TEXT NOT NULL DEFAULT 'confirm|order_status|resi',
  points INTEGER NOT NULL DEFAULT 0,
  -- 1 once the customer has entered a correct one-time code
  otp_verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_customer ON sessions(customer_id);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_tokens_customer ON push_tokens(customer_id);

CREATE TABLE otp_codes (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- wrong passwords per account, for the lock-out window
CREATE TABLE login_failures (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_customer ON login_failures(customer_id, at);
CREATE TABLE login_locks (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  locked_until INTEGER NOT NULL
);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  image TEXT
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  former_price INTEGER,
  discount INTEGER NOT NULL DEFAULT 0,
  tag_id INTEGER,
  tag_name TEXT,
  preorder INTEGER NOT NULL DEFAULT 0,
  video TEXT,
  weight_grams INTEGER NOT NULL DEFAULT 250,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products(category_id);

CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_images_product ON product_images(product_id, position);

CREATE TABLE variants (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  stock_text TEXT NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX variants_product ON variants(product_id, position);

CREATE TABLE wholesale_prices (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  min_qty INTEGER NOT NULL,
  price INTEGER NOT NULL,
  PRIMARY KEY (product_id, min_qty)
);

CREATE TABLE shop_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- home screen
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  file_name TEXT NOT NULL,
  product_id INTEGER REFERENCES products(id),
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE product_tabs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- which products the tab lists: 'new', 'discount', 'preorder', 'tag' or 'category'
  kind TEXT NOT NULL,
  ref_id INTEGER,
  position INTEGER NOT NULL DEFAULT 0
);
