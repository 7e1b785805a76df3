-- Keyword search over the folded title and description text: a trigram index finds any part of
-- a word (three characters or more) without reading every ad. It mirrors products.search_text.
CREATE VIRTUAL TABLE product_search USING fts5(
  search_text,
  content = 'products',
  content_rowid = 'product_id',
  -- the text is folded by Turkish rules before it is stored; the index must not fold it again
  tokenize = 'trigram case_sensitive 1'
);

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

INSERT INTO product_search (product_search) VALUES ('rebuild');
