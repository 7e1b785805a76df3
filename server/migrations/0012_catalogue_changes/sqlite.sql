-- Each move of the catalogue version, with what it changed, so that a list cache drops only the
-- lists a change can touch: the ad as the change left it (its state, member, place, flags,
-- categories and keyword text; a removed ad with no state), or no ad at all for a change of the
-- categories or places, which any list may show. The log keeps the latest moves only; a cache
-- that fell further behind starts over.
CREATE TABLE catalogue_changes (
  version INTEGER NOT NULL,
  product_id INTEGER,
  status INTEGER,
  customer_id INTEGER,
  il_id INTEGER,
  ilce_id INTEGER,
  show_mainpage INTEGER,
  show_export INTEGER,
  category_ids TEXT,
  search_text TEXT
);
CREATE INDEX catalogue_changes_by_version ON catalogue_changes (version);

CREATE TRIGGER catalogue_changes_kept AFTER INSERT ON catalogue_changes BEGIN
  DELETE FROM catalogue_changes WHERE version <= new.version - 2000;
END;

DROP TRIGGER catalogue_product_insert;
DROP TRIGGER catalogue_product_update;
DROP TRIGGER catalogue_product_delete;
DROP TRIGGER catalogue_link_insert;
DROP TRIGGER catalogue_link_delete;

CREATE TRIGGER catalogue_product_insert AFTER INSERT ON products WHEN new.status = 1 BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes
  SELECT version, new.product_id, new.status, new.customer_id, new.il_id, new.ilce_id, new.show_mainpage,
    new.show_export, new.category_ids, new.search_text
  FROM catalogue_version;
END;
CREATE TRIGGER catalogue_product_update AFTER UPDATE ON products WHEN old.status = 1 OR new.status = 1 BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes
  SELECT version, new.product_id, new.status, new.customer_id, new.il_id, new.ilce_id, new.show_mainpage,
    new.show_export, new.category_ids, new.search_text
  FROM catalogue_version;
END;
CREATE TRIGGER catalogue_product_delete AFTER DELETE ON products WHEN old.status = 1 BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (version, product_id) SELECT version, old.product_id FROM catalogue_version;
END;

CREATE TRIGGER catalogue_link_insert AFTER INSERT ON product_categories
WHEN EXISTS (SELECT 1 FROM products WHERE product_id = new.product_id AND status = 1) BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes
  SELECT v.version, p.product_id, p.status, p.customer_id, p.il_id, p.ilce_id, p.show_mainpage, p.show_export,
    p.category_ids, p.search_text
  FROM catalogue_version v, products p WHERE p.product_id = new.product_id;
END;
CREATE TRIGGER catalogue_link_delete AFTER DELETE ON product_categories
WHEN EXISTS (SELECT 1 FROM products WHERE product_id = old.product_id AND status = 1) BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes
  SELECT v.version, p.product_id, p.status, p.customer_id, p.il_id, p.ilce_id, p.show_mainpage, p.show_export,
    p.category_ids, p.search_text
  FROM catalogue_version v, products p WHERE p.product_id = old.product_id;
END;

-- categories and places: names that every list may show
DROP TRIGGER catalogue_category_insert;
CREATE TRIGGER catalogue_category_insert AFTER INSERT ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (version) SELECT version FROM catalogue_version;
END;
DROP TRIGGER catalogue_category_update;
CREATE TRIGGER catalogue_category_update AFTER UPDATE ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (version) SELECT version FROM catalogue_version;
END;
DROP TRIGGER catalogue_category_delete;
CREATE TRIGGER catalogue_category_delete AFTER DELETE ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (version) SELECT version FROM catalogue_version;
END;
DROP TRIGGER catalogue_zone_insert;
CREATE TRIGGER catalogue_zone_insert AFTER INSERT ON zones BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (version) SELECT version FROM catalogue_version;
END;
DROP TRIGGER catalogue_zone_update;
CREATE TRIGGER catalogue_zone_update AFTER UPDATE ON zones BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (version) SELECT version FROM catalogue_version;
END;
DROP TRIGGER catalogue_zone_delete;
CREATE TRIGGER catalogue_zone_delete AFTER DELETE ON zones BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (version) SELECT version FROM catalogue_version;
END;
DROP TRIGGER catalogue_district_insert;
CREATE TRIGGER catalogue_district_insert AFTER INSERT ON districts BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (version) SELECT version FROM catalogue_version;
END;
DROP TRIGGER catalogue_district_update;
CREATE TRIGGER catalogue_district_update AFTER UPDATE ON districts BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (version) SELECT version FROM catalogue_version;
END;
DROP TRIGGER catalogue_district_delete;
CREATE TRIGGER catalogue_district_delete AFTER DELETE ON districts BEGIN
  UPDATE catalogue_version SET version = version + 1;
  INSERT INTO catalogue_changes (version) SELECT version FROM catalogue_version;
END;
