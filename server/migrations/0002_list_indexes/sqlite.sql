-- The public lists show approved ads only, newest first; each list filter gets an index that
-- yields its rows already in that order, so a page of 50 reads about 50 index entries.
CREATE INDEX products_approved ON products (product_id) WHERE status = 1;
CREATE INDEX products_showcase ON products (show_mainpage, product_id) WHERE status = 1;
CREATE INDEX products_latest ON products (show_export, product_id) WHERE status = 1;
CREATE INDEX products_by_place ON products (il_id, ilce_id, product_id) WHERE status = 1;
CREATE INDEX products_by_district ON products (ilce_id, product_id) WHERE status = 1;
CREATE INDEX products_by_customer ON products (customer_id, product_id);
CREATE INDEX products_by_status ON products (status, product_id);
