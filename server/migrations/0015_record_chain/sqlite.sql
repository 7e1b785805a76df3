-- The staff record as a chain: each entry keeps a hash of the link before it and of its own
-- fields (record_link_hash, the service's own function), so that an entry changed, removed or
-- put in between afterwards, by anyone who writes the file past its triggers, breaks the chain
-- there; `npm run staff -- verify-record` reports where. The entries written before are chained
-- here in their order, the triggers set aside while that is done.
ALTER TABLE staff_record ADD COLUMN chain_hash TEXT;

CREATE TEMP TABLE record_chain (entry_id INTEGER PRIMARY KEY, chain_hash TEXT NOT NULL);
INSERT INTO record_chain (entry_id, chain_hash)
WITH RECURSIVE ordered AS (
  SELECT *, row_number() OVER (ORDER BY entry_id) AS place FROM staff_record
), chain (place, entry_id, chain_hash) AS (
  SELECT 0, NULL, ''
  UNION ALL
  SELECT o.place, o.entry_id, record_link_hash(chain.chain_hash, o.at, o.staff_id, o.actor, o.action,
    o.product_id, o.customer_id, o.subject, o.reason, o.search_text)
  FROM chain JOIN ordered o ON o.place = chain.place + 1
)
SELECT entry_id, chain_hash FROM chain WHERE entry_id IS NOT NULL;

DROP TRIGGER staff_record_kept;
UPDATE staff_record SET chain_hash = (SELECT c.chain_hash FROM temp.record_chain c WHERE c.entry_id = staff_record.entry_id);
CREATE TRIGGER staff_record_kept BEFORE UPDATE ON staff_record BEGIN
  SELECT RAISE(ABORT, 'the staff record is never changed');
END;
DROP TABLE temp.record_chain;
