-- The city filter comes alone (il_id) or with a district (ilce_id, which names its city): an
-- index per key keeps both in id order. The combined one served neither well.
DROP INDEX products_by_place;
CREATE INDEX products_by_city ON products (il_id, product_id) WHERE status = 1;
