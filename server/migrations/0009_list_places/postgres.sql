-- An ad's category links carry its place and review state, so that a list of a category in a
-- city or a district reads one index in id order, however few of the category's ads are there
-- (the category's own index would read all of them; the city's, all the city's ads). Statement
-- triggers keep the copies as the ad's own, whoever writes the ad or its links; they run after
-- the statement, so that they see an ad written in the same statement as its links.
ALTER TABLE product_categories
  ADD COLUMN il_id bigint NOT NULL DEFAULT 0,
  ADD COLUMN ilce_id bigint NOT NULL DEFAULT 0,
  ADD COLUMN status bigint NOT NULL DEFAULT 0;
UPDATE product_categories pc SET il_id = p.il_id, ilce_id = p.ilce_id, status = p.status
FROM products p WHERE p.product_id = pc.product_id;

CREATE INDEX product_categories_by_city ON product_categories (category_id, il_id, product_id) WHERE status = 1;
CREATE INDEX product_categories_by_district ON product_categories (category_id, ilce_id, product_id) WHERE status = 1;

CREATE FUNCTION product_links_placed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE product_categories pc SET il_id = p.il_id, ilce_id = p.ilce_id, status = p.status
  FROM new_links n JOIN products p ON p.product_id = n.product_id
  WHERE pc.category_id = n.category_id AND pc.product_id = n.product_id;
  RETURN NULL;
END
$$;

CREATE TRIGGER product_categories_place AFTER INSERT ON product_categories
  REFERENCING NEW TABLE AS new_links
  FOR EACH STATEMENT EXECUTE FUNCTION product_links_placed();

CREATE FUNCTION products_place_to_links() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE product_categories pc SET il_id = n.il_id, ilce_id = n.ilce_id, status = n.status
  FROM changed_after n
  WHERE pc.product_id = n.product_id
    AND (pc.il_id, pc.ilce_id, pc.status) IS DISTINCT FROM (n.il_id, n.ilce_id, n.status);
  RETURN NULL;
END
$$;

CREATE TRIGGER products_place_to_links AFTER UPDATE ON products
  REFERENCING NEW TABLE AS changed_after
  FOR EACH STATEMENT EXECUTE FUNCTION products_place_to_links();
