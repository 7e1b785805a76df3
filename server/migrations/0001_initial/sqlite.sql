-- Places, categories, members, sessions, ads and contact messages.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE zones (
  zone_id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX zones_by_country ON zones (country_id, sort_order);

CREATE TABLE districts (
  zone_ilce_id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones (zone_id),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX districts_by_zone ON districts (zone_id, sort_order);

CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  -- as a real service sends them: "&amp;" stays an entity
  name TEXT NOT NULL,
  top INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_by_parent ON categories (parent_id, sort_order);

-- status: 0 waiting for staff, 1 approved, 2 rejected
CREATE TABLE customers (
  customer_id INTEGER PRIMARY KEY,
  customer_group_id INTEGER NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  email TEXT NOT NULL,
  -- the address in lower case: sign-in matches without regard to case
  email_key TEXT NOT NULL UNIQUE,
  gsm TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  sector TEXT NOT NULL DEFAULT '',
  zone_id INTEGER NOT NULL DEFAULT 0,
  district_id INTEGER NOT NULL DEFAULT 0,
  address_1 TEXT NOT NULL DEFAULT '',
  newsletter INTEGER NOT NULL DEFAULT 0,
  shop_name TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  shop_description TEXT NOT NULL DEFAULT '',
  shop_web TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  -- a password mailed by a reset; the old one stays valid until one of the two signs in
  reset_password_hash TEXT,
  is_demo INTEGER NOT NULL DEFAULT 0,
  date_added TEXT NOT NULL
);
CREATE INDEX customers_by_status ON customers (status, customer_id);

-- only a hash of each token is kept
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_customer ON sessions (customer_id);

-- status: 0 waiting for staff, 1 approved, 2 rejected
CREATE TABLE products (
  product_id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id),
  status INTEGER NOT NULL DEFAULT 0,
  show_mainpage INTEGER NOT NULL DEFAULT 0,
  show_export INTEGER NOT NULL DEFAULT 0,
  il_id INTEGER NOT NULL DEFAULT 0,
  ilce_id INTEGER NOT NULL DEFAULT 0,
  -- title and description text, folded by Turkish rules, for the keyword search
  search_text TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  -- ten-thousandths of a lira, so that "12500.0000" needs no floating point
  price_units INTEGER NOT NULL DEFAULT 0,
  price_code TEXT NOT NULL DEFAULT 'TL',
  model TEXT NOT NULL DEFAULT '',
  -- the category path from the main category down, e.g. "3,17,42"
  category_ids TEXT NOT NULL DEFAULT '',
  -- JSON list of the photo file names, in order
  images TEXT NOT NULL DEFAULT '[]',
  date_added TEXT NOT NULL,
  date_modified TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);

-- an ad belongs to every category on its path
CREATE TABLE product_categories (
  category_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, product_id)
) WITHOUT ROWID;
CREATE INDEX product_categories_by_product ON product_categories (product_id);

CREATE TABLE contact_messages (
  message_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  date_added TEXT NOT NULL
);
