-- Each move of the catalogue version, with what it changed, so that a list cache drops only the
-- lists a change can touch: each ad as the change left it (its state, member, place, flags,
-- categories and keyword text; a removed ad with no state), or no ad at all for a change of the
-- categories or places, or of many ads in one statement, which any list may show. The version's
-- row lock orders the moves as their transactions commit: a reader that has seen a move has
-- seen every move before it. The log keeps the latest moves only; a cache that fell further
-- behind starts over.
CREATE TABLE catalogue_changes (
  version bigint NOT NULL,
  product_id bigint,
  status bigint,
  customer_id bigint,
  il_id bigint,
  ilce_id bigint,
  show_mainpage bigint,
  show_export bigint,
  category_ids text,
  search_text text
);
CREATE INDEX catalogue_changes_by_version ON catalogue_changes (version);

CREATE FUNCTION catalogue_changes_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM catalogue_changes WHERE version <= (SELECT version FROM catalogue_version) - 2000;
  RETURN NULL;
END
$$;
CREATE TRIGGER catalogue_changes_kept AFTER INSERT ON catalogue_changes
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changes_kept();

-- One move naming the ads it changed (ids of products as they are now; removed ones have no
-- row); more than a hundred at once are written as a change of everything.
CREATE FUNCTION catalogue_moved(ids bigint[]) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  moved bigint;
BEGIN
  UPDATE catalogue_version SET version = version + 1 RETURNING version INTO moved;
  IF ids IS NULL OR cardinality(ids) > 100 THEN
    INSERT INTO catalogue_changes (version) VALUES (moved);
    RETURN;
  END IF;
  INSERT INTO catalogue_changes
  SELECT moved, i.id, p.status, p.customer_id, p.il_id, p.ilce_id, p.show_mainpage, p.show_export,
    p.category_ids, p.search_text
  FROM unnest(ids) AS i(id) LEFT JOIN products p ON p.product_id = i.id;
END
$$;

CREATE OR REPLACE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM catalogue_moved(NULL);
  RETURN NULL;
END
$$;

CREATE OR REPLACE FUNCTION catalogue_products_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  ids bigint[];
BEGIN
  -- each query only where its table exists: an insert has no rows before, a delete none after
  IF TG_OP = 'INSERT' THEN
    SELECT array_agg(product_id) INTO ids FROM changed_after WHERE status = 1;
  ELSIF TG_OP = 'UPDATE' THEN
    SELECT array_agg(DISTINCT product_id) INTO ids FROM (
      SELECT product_id FROM changed_after WHERE status = 1
      UNION ALL
      SELECT product_id FROM changed_before WHERE status = 1
    ) approved;
  ELSE
    SELECT array_agg(product_id) INTO ids FROM changed_before WHERE status = 1;
  END IF;
  IF ids IS NOT NULL THEN
    PERFORM catalogue_moved(ids);
  END IF;
  RETURN NULL;
END
$$;

CREATE OR REPLACE FUNCTION catalogue_links_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  ids bigint[];
BEGIN
  SELECT array_agg(DISTINCT l.product_id) INTO ids
  FROM changed_links l JOIN products p ON p.product_id = l.product_id WHERE p.status = 1;
  IF ids IS NOT NULL THEN
    PERFORM catalogue_moved(ids);
  END IF;
  RETURN NULL;
END
$$;
