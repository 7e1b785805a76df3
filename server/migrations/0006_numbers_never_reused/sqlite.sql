-- Numbers of members and ads are never given out again. Without AUTOINCREMENT, SQLite gives a
-- new row the highest number in use plus one, so deleting the newest ad handed its number to
-- the next ad, and an old link, a cached list or a staff mail then named another ad. SQLite sets
-- AUTOINCREMENT only when a table is created: both tables are built anew with every row, then
-- their indexes and triggers come back as they were (the keyword index reads the new table by
-- the same row numbers). The runner keeps foreign keys off while a migration runs, so dropping
-- the old tables cascades to nothing, and checks every reference before it commits.

CREATE TABLE customers_new (
  customer_id INTEGER PRIMARY KEY AUTOINCREMENT,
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

INSERT INTO customers_new SELECT * FROM customers;
DROP TABLE customers;

CREATE TABLE products_new (
  product_id INTEGER PRIMARY KEY AUTOINCREMENT,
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

INSERT INTO products_new SELECT * FROM products;
DROP TABLE products;

-- The legacy rename leaves alone the triggers of other tables that name the old tables (they
-- name the new ones once renamed), which the current rename would refuse while they are gone.
PRAGMA legacy_alter_table = ON;
ALTER TABLE customers_new RENAME TO customers;
ALTER TABLE products_new RENAME TO products;
PRAGMA legacy_alter_table = OFF;

CREATE INDEX customers_by_status ON customers (status, customer_id);

CREATE INDEX products_approved ON products (product_id) WHERE status = 1;
CREATE INDEX products_showcase ON products (show_mainpage, product_id) WHERE status = 1;
CREATE INDEX products_latest ON products (show_export, product_id) WHERE status = 1;
CREATE INDEX products_by_city ON products (il_id, product_id) WHERE status = 1;
CREATE INDEX products_by_district ON products (ilce_id, product_id) WHERE status = 1;
CREATE INDEX products_by_customer ON products (customer_id, product_id);
CREATE INDEX products_by_status ON products (status, product_id);

CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, search_text) VALUES (new.product_id, new.search_text);
END;

CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  INSERT INTO product_search (product_search, rowid, search_text) VALUES ('delete', old.product_id, old.search_text);
END;

CREATE TRIGGER products_search_update AFTER UPDATE OF search_text ON products BEGIN
  INSERT INTO product_search (product_search, rowid, search_text) VALUES ('delete', old.product_id, old.search_text);
  INSERT INTO product_search (rowid, search_text) VALUES (new.product_id, new.search_text);
END;

CREATE TRIGGER catalogue_product_insert AFTER INSERT ON products WHEN new.status = 1 BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_product_update AFTER UPDATE ON products WHEN old.status = 1 OR new.status = 1 BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_product_delete AFTER DELETE ON products WHEN old.status = 1 BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
