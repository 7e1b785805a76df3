-- The address an undo link brings back stays its member's while the link is valid: registering it,
-- or moving another account to it, is refused. Looked up by its lower-case form, as the members'
-- addresses are.
ALTER TABLE account_changes ADD COLUMN previous_email_key text NOT NULL DEFAULT '';
UPDATE account_changes SET previous_email_key = lower(trim(previous_email));
CREATE INDEX account_changes_by_previous_address ON account_changes (previous_email_key, expires_at);
