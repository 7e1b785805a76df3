-- An edit of an approved ad waits here for staff while the approved version stays public: one
-- revision per ad, which a later edit replaces. It holds the whole edited ad, so that approval
-- only has to copy it over.
CREATE TABLE product_revisions (
  product_id bigint PRIMARY KEY REFERENCES products (product_id) ON DELETE CASCADE,
  il_id bigint NOT NULL,
  ilce_id bigint NOT NULL,
  search_text text NOT NULL,
  name text NOT NULL,
  price_units bigint NOT NULL,
  model text NOT NULL,
  category_ids text NOT NULL,
  -- the photo file names, in order: the public ad's own and new ones
  images text[] NOT NULL DEFAULT '{}',
  date_modified text NOT NULL,
  description text NOT NULL
);
