-- The staff console: staff accounts (apart from members), their sessions, and the record of
-- what staff did, which is only ever added to.

CREATE TABLE staff (
  staff_id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  -- the address in lower case: sign-in matches without regard to case
  email_key TEXT NOT NULL,
  name TEXT NOT NULL,
  -- null until the staff member sets one through the sign-in link
  password_hash TEXT,
  -- the one-time sign-in link: only a hash of its token is kept
  link_token_hash TEXT UNIQUE,
  link_expires_at INTEGER,
  -- the second factor's secret, encrypted with STAFF_SECRET_KEY; null: switched off
  totp_secret TEXT,
  -- a secret shown for enrolment, until the first code confirms it
  totp_pending_secret TEXT,
  -- the time step of the last code accepted: a code is never accepted twice
  totp_last_step INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  removed_at INTEGER
);
-- a removed account keeps its name for the record; its address may be given to a new one
CREATE UNIQUE INDEX staff_by_email ON staff (email_key) WHERE removed_at IS NULL;

-- only a hash of each token is kept
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (staff_id),
  -- 'code': the password was right and the second factor's code is still due; 'full'
  stage TEXT NOT NULL,
  code_attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);
CREATE INDEX staff_sessions_by_last_use ON staff_sessions (last_used_at);

-- Who did what and when. Items are named by number without a foreign key, so that an entry
-- outlives a deleted ad; the names are kept as they were at the time.
CREATE TABLE staff_record (
  entry_id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  -- null: the command-line tool
  staff_id INTEGER,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  product_id INTEGER,
  customer_id INTEGER,
  -- the ad's title, the company's or the staff member's name
  subject TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  -- actor, subject and reason folded by Turkish rules, for the record's search
  search_text TEXT NOT NULL DEFAULT ''
);
CREATE INDEX staff_record_by_product ON staff_record (product_id, entry_id) WHERE product_id IS NOT NULL;
CREATE INDEX staff_record_by_customer ON staff_record (customer_id, entry_id) WHERE customer_id IS NOT NULL;

CREATE TRIGGER staff_record_kept BEFORE UPDATE ON staff_record BEGIN
  SELECT RAISE(ABORT, 'the staff record is never changed');
END;
CREATE TRIGGER staff_record_not_deleted BEFORE DELETE ON staff_record BEGIN
  SELECT RAISE(ABORT, 'the staff record is never changed');
END;
