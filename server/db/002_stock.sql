-- Grain products and harvest cycles: reference data shared by every company.
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS cycles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  year_init INTEGER,
  year_end INTEGER,
  type_cycle TEXT
);

-- Field batches ("campos lote") of a depository company. geofence is a JSON list of
-- {"latitude", "longitude"} objects, in drawing order.
CREATE TABLE IF NOT EXISTS field_batches (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  reference TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  location TEXT NOT NULL,
  geofence TEXT NOT NULL DEFAULT '[]',
  sustainable INTEGER NOT NULL DEFAULT 0 CHECK (sustainable IN (0, 1)),
  lora_node_id TEXT,
  expiration_date INTEGER,
  created_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS field_batches_company ON field_batches (company_id);
CREATE UNIQUE INDEX IF NOT EXISTS field_batches_company_name ON field_batches (company_id, name COLLATE NOCASE);

-- Documentary proofs of a field batch. path is relative to the files folder (served under /files/).
CREATE TABLE IF NOT EXISTS field_batch_documents (
  id INTEGER PRIMARY KEY,
  field_batch_id INTEGER NOT NULL REFERENCES field_batches (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  doc_name TEXT NOT NULL,
  path TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  type TEXT NOT NULL,
  status TEXT DEFAULT 'pending',
  comment TEXT,
  -- 1 for the demo documents, whose files the server writes when they are missing.
  seeded INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS field_batch_documents_field_batch ON field_batch_documents (field_batch_id);

-- Silo bags. company_id is the owner of the field batch. A placeholder row stands for an entry the
-- service lists without identity: its name, weight, product and sensor kit are null.
-- weight is the stored grain in whole tons; length is the bag's length in metres.
CREATE TABLE IF NOT EXISTS bags (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  field_batch_id INTEGER NOT NULL REFERENCES field_batches (id) ON DELETE CASCADE,
  placeholder INTEGER NOT NULL DEFAULT 0 CHECK (placeholder IN (0, 1)),
  name TEXT,
  product_id INTEGER REFERENCES products (id),
  cycle_id INTEGER REFERENCES cycles (id),
  weight INTEGER,
  estimated_weight REAL,
  real_weight REAL,
  length REAL,
  kit_id TEXT,
  closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
  contract_number TEXT,
  financial_advances INTEGER NOT NULL DEFAULT 0 CHECK (financial_advances IN (0, 1)),
  weight_garanty INTEGER NOT NULL DEFAULT 0 CHECK (weight_garanty IN (0, 1)),
  created_at INTEGER NOT NULL,
  CHECK (placeholder = 1 OR name IS NOT NULL)
);
CREATE INDEX IF NOT EXISTS bags_field_batch ON bags (field_batch_id);
CREATE INDEX IF NOT EXISTS bags_company ON bags (company_id);

-- Every commercial request sent from the app: its type, the bag (when one was chosen) and who sent it.
CREATE TABLE IF NOT EXISTS bag_requests (
  id INTEGER PRIMARY KEY,
  request_type TEXT NOT NULL,
  bag_id INTEGER REFERENCES bags (id) ON DELETE SET NULL,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bag_requests_company ON bag_requests (company_id);
