-- The undo links of account changes: every change of a member's e-mail address or password is
-- mailed to the address on file before it, with a link that undoes it for seven days. Only a
-- hash of each link's token is kept.
CREATE TABLE account_changes (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  -- 'email' or 'password'
  kind TEXT NOT NULL,
  -- the address the member had before the change, which the link brings back
  previous_email TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX account_changes_by_customer ON account_changes (customer_id, created_at);
CREATE INDEX account_changes_by_end ON account_changes (expires_at);

-- when the reset password was mailed: it signs in for RESET_PASSWORD_MINUTES only
ALTER TABLE customers ADD COLUMN reset_password_at INTEGER;
