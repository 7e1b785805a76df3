-- An edit of an approved ad waits here for staff while the approved version stays public: one
-- revision per ad, which a later edit replaces. It holds the whole edited ad, so that approval
-- only has to copy it over.
CREATE TABLE product_revisions (
  product_id INTEGER PRIMARY KEY REFERENCES products (product_id) ON DELETE CASCADE,
  il_id INTEGER NOT NULL,
  ilce_id INTEGER NOT NULL,
  search_text TEXT NOT NULL,
  name TEXT NOT NULL,
  price_units INTEGER NOT NULL,
  model TEXT NOT NULL,
  category_ids TEXT NOT NULL,
  -- JSON list of the photo file names, in order: the public ad's own and new ones
  images TEXT NOT NULL DEFAULT '[]',
  date_modified TEXT NOT NULL,
  description TEXT NOT NULL
);
