-- State that every process on the database shares: the catalogue version that list caches
-- check, and the rate-limit windows.

-- Moves with every change to what the public ad lists show (approved ads, their category
-- links, categories and places), in the transaction of the change, whichever connection makes
-- it (a service, the staff tool).
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER catalogue_product_insert AFTER INSERT ON products WHEN new.status = 1 BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_product_update AFTER UPDATE ON products WHEN old.status = 1 OR new.status = 1 BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_product_delete AFTER DELETE ON products WHEN old.status = 1 BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;

CREATE TRIGGER catalogue_link_insert AFTER INSERT ON product_categories
WHEN EXISTS (SELECT 1 FROM products WHERE product_id = new.product_id AND status = 1) BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_link_delete AFTER DELETE ON product_categories
WHEN EXISTS (SELECT 1 FROM products WHERE product_id = old.product_id AND status = 1) BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;

CREATE TRIGGER catalogue_category_insert AFTER INSERT ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_category_update AFTER UPDATE ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_category_delete AFTER DELETE ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;

CREATE TRIGGER catalogue_zone_insert AFTER INSERT ON zones BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_zone_update AFTER UPDATE ON zones BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_zone_delete AFTER DELETE ON zones BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;

CREATE TRIGGER catalogue_district_insert AFTER INSERT ON districts BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_district_update AFTER UPDATE ON districts BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_district_delete AFTER DELETE ON districts BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;

-- Fixed-window counters of the rate limits; the key is a hash of the limit's name and the
-- client address or e-mail address it counts, so neither is kept in clear.
CREATE TABLE attempt_windows (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
);
CREATE INDEX attempt_windows_by_end ON attempt_windows (reset_at);
