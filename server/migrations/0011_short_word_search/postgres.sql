-- Keyword words of one or two characters, which the trigram index cannot use: the characters
-- and pairs of adjacent characters of an ad's folded text, held in an index, so that such a word
-- is one key to look up. The list still checks each ad's text for the word itself.
-- The pairs are cut twice, from the first and from the second character, at a mark (chr(1))
-- put after every second character: a pair that holds the mark itself is lost, so a word with it
-- is never looked up here.
-- The cost tells the planner that working the set out for a row costs far more than reading the
-- row (≈ 60 µs for an ad's text), so that it reads the index for a word few ads have; STRICT
-- keeps the planner from inlining the body, whose own costs would say the opposite.
CREATE FUNCTION search_short_words(search_text text) RETURNS text[]
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE COST 10000
RETURN regexp_split_to_array(search_text, '')
  || string_to_array(regexp_replace(search_text, '(..)', '\1' || chr(1), 'g'), chr(1))
  || string_to_array(regexp_replace(substr(search_text, 2), '(..)', '\1' || chr(1), 'g'), chr(1));

CREATE INDEX products_short_words ON products USING gin (search_short_words(search_text)) WHERE status = 1;

-- How many ads hold each character and pair (the index's own statistics would not say), so that
-- the planner reads the index for a rare one and walks the newest ads for a common one.
CREATE STATISTICS products_short_words_counts ON (search_short_words(search_text)) FROM products;
