-- The version of what staff review of an ad: its content and the edit waiting for it. Every
-- change its owner makes (and the publication of an edit) moves it on, and every decision in the
-- console names the version its staff member was shown, so that nothing is decided on content
-- nobody saw.
ALTER TABLE products ADD COLUMN review_version bigint NOT NULL DEFAULT 0;
