-- An ad's category links carry its place and review state, so that a list of a category in a
-- city or a district reads one index in id order, however few of the category's ads are there
-- (the category's own index would read all of them; the city's, all the city's ads). Triggers
-- keep the copies as the ad's own, whoever writes the ad or its links.
ALTER TABLE product_categories ADD COLUMN il_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_categories ADD COLUMN ilce_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_categories ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
UPDATE product_categories SET (il_id, ilce_id, status) =
  (SELECT p.il_id, p.ilce_id, p.status FROM products p WHERE p.product_id = product_categories.product_id);

CREATE INDEX product_categories_by_city ON product_categories (category_id, il_id, product_id) WHERE status = 1;
CREATE INDEX product_categories_by_district ON product_categories (category_id, ilce_id, product_id) WHERE status = 1;

CREATE TRIGGER product_categories_place AFTER INSERT ON product_categories BEGIN
  UPDATE product_categories SET (il_id, ilce_id, status) =
    (SELECT p.il_id, p.ilce_id, p.status FROM products p WHERE p.product_id = new.product_id)
  WHERE category_id = new.category_id AND product_id = new.product_id;
END;

CREATE TRIGGER products_place_to_categories AFTER UPDATE OF il_id, ilce_id, status ON products BEGIN
  UPDATE product_categories SET il_id = new.il_id, ilce_id = new.ilce_id, status = new.status
  WHERE product_id = new.product_id;
END;
