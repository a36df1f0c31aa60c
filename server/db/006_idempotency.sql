-- Answers of writes sent with an Idempotency-Key, per key and token: a repeat gets the first answer.
CREATE TABLE IF NOT EXISTS idempotent_answers (
  idempotency_key TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  headers TEXT NOT NULL,
  body BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (idempotency_key, token_hash)
);
CREATE INDEX IF NOT EXISTS idempotent_answers_created ON idempotent_answers (created_at);
