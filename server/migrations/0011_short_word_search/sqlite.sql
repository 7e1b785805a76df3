-- Keyword words of one or two characters, which the trigram index cannot hold: every character
-- of the folded text and every pair of adjacent characters is a token, so such a word is one
-- token to look up. The index keeps only which ads hold each token (no content, no positions):
-- the list checks each ad's text for the word itself.
-- The tokenizer splits at ASCII spaces and control characters only; every other character
-- (letters of any script, digits, punctuation) can be part of a token.
CREATE VIRTUAL TABLE product_short_words USING fts5(
  pairs,
  content = '',
  contentless_delete = 1,
  detail = none,
  tokenize = "ascii tokenchars '!""#$%&''()*+,-./:;<=>?@[\]^_`{|}~'"
);

-- The tokens of each ad's text: each character, then it and the one after it (the last
-- character alone). The positions come from a JSON list as long as the text, since a trigger
-- cannot count with a recursive query.
CREATE VIEW product_short_word_text AS
SELECT
  p.product_id,
  (
    SELECT group_concat(substr(p.search_text, key + 1, 1) || ' ' || substr(p.search_text, key + 1, 2), ' ')
    FROM json_each('[' || rtrim(replace(hex(zeroblob(length(p.search_text))), '00', '0,'), ',') || ']')
  ) AS pairs
FROM products p;

CREATE TRIGGER products_short_words_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_short_words (rowid, pairs)
  SELECT product_id, pairs FROM product_short_word_text WHERE product_id = new.product_id;
END;

CREATE TRIGGER products_short_words_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_short_words WHERE rowid = old.product_id;
END;

CREATE TRIGGER products_short_words_update AFTER UPDATE OF search_text ON products BEGIN
  DELETE FROM product_short_words WHERE rowid = old.product_id;
  INSERT INTO product_short_words (rowid, pairs)
  SELECT product_id, pairs FROM product_short_word_text WHERE product_id = new.product_id;
END;

INSERT INTO product_short_words (rowid, pairs) SELECT product_id, pairs FROM product_short_word_text;
