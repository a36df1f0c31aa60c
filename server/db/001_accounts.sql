-- Companies: depositories own the stock; Local and Central companies monitor depositories.
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  typename TEXT NOT NULL CHECK (typename IN ('Depository', 'Local', 'Central')),
  name TEXT NOT NULL,
  fiscal_name TEXT NOT NULL DEFAULT '',
  fiscal_address TEXT NOT NULL DEFAULT '',
  fiscal_number TEXT,
  email TEXT,
  phone TEXT,
  province TEXT,
  location TEXT,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE UNIQUE INDEX IF NOT EXISTS companies_fiscal_number ON companies (fiscal_number) WHERE fiscal_number IS NOT NULL;

-- Logins. A 'company' account is the company's own login (at most one per company);
-- a 'user' account is a person user whose parent is company_id.
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('company', 'user')),
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT,
  last_name TEXT,
  email TEXT,
  phone TEXT,
  birth_date TEXT,
  company_role TEXT,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE UNIQUE INDEX IF NOT EXISTS accounts_company_login ON accounts (company_id) WHERE kind = 'company';
CREATE INDEX IF NOT EXISTS accounts_company ON accounts (company_id);

-- Which depositories a Local or Central company may enter.
CREATE TABLE IF NOT EXISTS company_access (
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  depository_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  PRIMARY KEY (company_id, depository_id)
);

-- API tokens, stored as SHA-256 hashes. acting_company_id is set on a token that lets the
-- holder act as a depository it may enter; it stays valid only while that access exists.
CREATE TABLE IF NOT EXISTS api_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  acting_company_id INTEGER REFERENCES companies (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS api_tokens_account ON api_tokens (account_id);

-- Push (Firebase) tokens: one device token belongs to the account that registered it last.
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tokens_company ON push_tokens (company_id);

-- Requests of a depository to be linked to a local monitor.
CREATE TABLE IF NOT EXISTS local_link_requests (
  id INTEGER PRIMARY KEY,
  depository_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  local_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  requested_by INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED', 'REJECTED')),
  created_at INTEGER NOT NULL,
  UNIQUE (depository_id, local_id)
);

-- Single-use password recovery codes, stored as hashes.
CREATE TABLE IF NOT EXISTS recovery_codes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recovery_codes_account ON recovery_codes (account_id);
