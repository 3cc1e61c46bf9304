-- The sandbox bank's database: one file stands in for both back-end services.
-- Money is always INTEGER kobo (STRICT tables refuse a REAL), turned into naira only in answers.
-- Instants are ISO 8601 texts: *_at columns in UTC ('2024-03-05T08:41:27.318Z'); posted_at,
-- value_date and the other customer-facing dates in bank time, Lagos, without a zone
-- ('2024-03-05T09:41:27'), exactly as the answers show them.

CREATE TABLE IF NOT EXISTS customers (
  id                 INTEGER PRIMARY KEY,
  person_id          INTEGER NOT NULL UNIQUE,
  first_name         TEXT    NOT NULL,
  last_name          TEXT    NOT NULL,
  phone              TEXT    NOT NULL,
  email              TEXT,
  id_number          TEXT    NOT NULL,
  mother_maiden_name TEXT    NOT NULL,
  date_of_birth      TEXT    NOT NULL,              -- 'YYYY-MM-DD'
  created_at         TEXT    NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS users (
  id                    INTEGER PRIMARY KEY,
  customer_id           INTEGER NOT NULL UNIQUE REFERENCES customers(id) ON DELETE CASCADE,
  username              TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  password_hash         TEXT    NOT NULL,           -- scrypt, see secrets.ts
  is_temporary_password INTEGER NOT NULL DEFAULT 0 CHECK (is_temporary_password IN (0, 1)),
  failed_attempts       INTEGER NOT NULL DEFAULT 0, -- wrong passwords in a row
  locked_until          TEXT,                       -- UTC instant, NULL when not locked
  password_changed_at   TEXT
) STRICT;

-- Only a SHA-256 digest of each token is kept, so a copy of the file opens no session.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_id  INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at   TEXT    NOT NULL,                   -- UTC instant of the sign-in
  last_seen_at TEXT    NOT NULL                    -- UTC instant of the latest authorised request
) STRICT;

-- Wrong sign-ins under names that are nobody's: counted and locked exactly like a user's, so
-- that the answers (and their timing) never tell who is a customer.
CREATE TABLE IF NOT EXISTS unknown_logins (
  username        TEXT    PRIMARY KEY COLLATE NOCASE,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until    TEXT                             -- UTC instant, NULL when not locked
) STRICT;

-- Account products. An unlisted product still owns accounts but is missing from the product list.
CREATE TABLE IF NOT EXISTS offerings (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  is_loan INTEGER NOT NULL CHECK (is_loan IN (0, 1)),
  listed  INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1))
) STRICT;

CREATE TABLE IF NOT EXISTS accounts (
  id              INTEGER PRIMARY KEY,
  number          TEXT    NOT NULL UNIQUE CHECK (length(number) = 10 AND number NOT GLOB '*[^0-9]*'),
  customer_id     INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  offering_id     INTEGER NOT NULL REFERENCES offerings(id),
  balance_kobo    INTEGER NOT NULL,
  bvn             TEXT,
  kyc_level       INTEGER,
  allow_overdraft INTEGER NOT NULL DEFAULT 0 CHECK (allow_overdraft IN (0, 1)),
  opened_at       TEXT    NOT NULL,
  -- the last line of defence: no posting may take a plain deposit account below zero
  CHECK (allow_overdraft = 1 OR balance_kobo >= 0)
) STRICT;
CREATE INDEX IF NOT EXISTS accounts_by_customer ON accounts(customer_id);

-- One row per posting; a transfer writes a debit and a credit under one reference.
CREATE TABLE IF NOT EXISTS ledger_entries (
  id                 INTEGER PRIMARY KEY,
  account_id         INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  entry_type         TEXT    NOT NULL CHECK (entry_type IN ('Debit', 'Credit')),
  amount_kobo        INTEGER NOT NULL CHECK (amount_kobo > 0),
  balance_after_kobo INTEGER NOT NULL,
  transaction_type   TEXT    NOT NULL,              -- 'Transfer', 'NIP Transfer', 'Bill Payment', …
  narration          TEXT    NOT NULL,
  reference          TEXT,                          -- NULL for a few old postings
  posted_by          TEXT    NOT NULL,
  posted_at          TEXT    NOT NULL,              -- bank time
  value_date         TEXT    NOT NULL               -- bank time
) STRICT;
CREATE INDEX IF NOT EXISTS ledger_by_account_date ON ledger_entries(account_id, posted_at);

-- Institutions reachable over the instant-payment scheme, the bank's own included.
CREATE TABLE IF NOT EXISTS banks (
  id     INTEGER PRIMARY KEY,
  name   TEXT    NOT NULL,
  code   TEXT    NOT NULL UNIQUE CHECK (length(code) = 6),
  is_own INTEGER NOT NULL DEFAULT 0 CHECK (is_own IN (0, 1))
) STRICT;

-- Accounts at other banks that a name enquiry can find.
CREATE TABLE IF NOT EXISTS external_accounts (
  id             INTEGER PRIMARY KEY,
  bank_code      TEXT    NOT NULL REFERENCES banks(code),
  account_number TEXT    NOT NULL,
  account_name   TEXT    NOT NULL,
  bvn            TEXT    NOT NULL,
  kyc_level      TEXT    NOT NULL,
  UNIQUE (bank_code, account_number)
) STRICT;

-- Each enquiry gets a reference that the transfer after it must quote.
CREATE TABLE IF NOT EXISTS name_enquiries (
  ref            TEXT    PRIMARY KEY,
  bank_code      TEXT    NOT NULL,
  account_number TEXT    NOT NULL,
  account_name   TEXT    NOT NULL,
  bvn            TEXT    NOT NULL,
  kyc_level      TEXT    NOT NULL,
  created_at     TEXT    NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS interbank_transfers (
  id                         INTEGER PRIMARY KEY,
  customer_id                INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  debit_account_id           INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  session_ref                TEXT    NOT NULL UNIQUE,
  name_enquiry_ref           TEXT    NOT NULL,
  destination_code           TEXT    NOT NULL,
  beneficiary_account_number TEXT    NOT NULL,
  beneficiary_name           TEXT    NOT NULL,
  amount_kobo                INTEGER NOT NULL CHECK (amount_kobo > 0),
  narration                  TEXT    NOT NULL,
  status                     TEXT    NOT NULL,
  created_at                 TEXT    NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS beneficiaries (
  id               INTEGER PRIMARY KEY,
  customer_id      INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  account_name     TEXT    NOT NULL,
  account_number   TEXT    NOT NULL,
  institution_code TEXT    NOT NULL,
  institution_name TEXT    NOT NULL,
  kyc_level        INTEGER NOT NULL,
  is_favourite     INTEGER NOT NULL DEFAULT 1 CHECK (is_favourite IN (0, 1)),
  is_active        INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_on       TEXT    NOT NULL,                -- bank time
  edited_on        TEXT    NOT NULL                 -- bank time
) STRICT;
CREATE INDEX IF NOT EXISTS beneficiaries_by_customer ON beneficiaries(customer_id);

-- Category ids are the ones the settings list hands to the client.
CREATE TABLE IF NOT EXISTS biller_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS billers (
  id                     INTEGER PRIMARY KEY,
  category_id            INTEGER NOT NULL REFERENCES biller_categories(id),
  name                   TEXT    NOT NULL,
  is_recharge            INTEGER NOT NULL CHECK (is_recharge IN (0, 1)),
  option_is_fixed_amount INTEGER NOT NULL CHECK (option_is_fixed_amount IN (0, 1)),
  option_name            TEXT    NOT NULL,
  option_code            TEXT    NOT NULL,
  option_amount_kobo     INTEGER NOT NULL,
  perform_inquiry        INTEGER NOT NULL CHECK (perform_inquiry IN (0, 1))
) STRICT;

-- Data plans, cable packages, fixed or open amounts.
CREATE TABLE IF NOT EXISTS biller_options (
  id              INTEGER PRIMARY KEY,
  biller_id       INTEGER NOT NULL REFERENCES billers(id) ON DELETE CASCADE,
  name            TEXT    NOT NULL,
  code            TEXT    NOT NULL UNIQUE,
  amount_kobo     INTEGER NOT NULL CHECK (amount_kobo >= 0),
  is_fixed_amount INTEGER NOT NULL CHECK (is_fixed_amount IN (0, 1)),
  perform_inquiry INTEGER NOT NULL CHECK (perform_inquiry IN (0, 1))
) STRICT;

CREATE TABLE IF NOT EXISTS bill_payments (
  id                 INTEGER PRIMARY KEY,
  customer_id        INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  account_id         INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  biller_id          INTEGER NOT NULL REFERENCES billers(id),
  payment_code       TEXT    NOT NULL,
  customer_reference TEXT    NOT NULL,             -- phone number, smart-card or meter number
  amount_kobo        INTEGER NOT NULL CHECK (amount_kobo > 0),
  transaction_ref    TEXT    NOT NULL UNIQUE,
  status             TEXT    NOT NULL,
  created_at         TEXT    NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS settings (
  id    INTEGER PRIMARY KEY,
  key   TEXT    NOT NULL UNIQUE,
  value TEXT    NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS transaction_pins (
  customer_id       INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  pin_hash          TEXT    NOT NULL,
  security_question TEXT    NOT NULL,
  answer_hash       TEXT    NOT NULL,
  wrong_tries       INTEGER NOT NULL DEFAULT 0,     -- wrong PINs in a row
  updated_at        TEXT    NOT NULL
) STRICT;

-- Bank staff to whom loan applications are attributed.
CREATE TABLE IF NOT EXISTS officers (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL
) STRICT;

-- A right transaction PIN validated by a session authorises that session's next interbank
-- transfer, for a few minutes; the transfer uses it up.
CREATE TABLE IF NOT EXISTS pin_approvals (
  token_hash   TEXT    PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  validated_at TEXT    NOT NULL                     -- UTC instant
) STRICT;

CREATE TABLE IF NOT EXISTS loan_applications (
  id                     INTEGER PRIMARY KEY,
  customer_id            INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  account_id             INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  offering_id            INTEGER NOT NULL REFERENCES offerings(id),
  amount_kobo            INTEGER NOT NULL CHECK (amount_kobo > 0),
  comments               TEXT    NOT NULL,
  tenor_start            TEXT    NOT NULL,
  tenor_end              TEXT    NOT NULL,
  bvn                    TEXT    NOT NULL,
  originating_officer_id INTEGER NOT NULL,
  linked_deposit_id      INTEGER NOT NULL,
  status                 TEXT    NOT NULL DEFAULT 'Pending',
  created_at             TEXT    NOT NULL
) STRICT;
