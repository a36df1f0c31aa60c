-- Tokens remember when they were last used: tokens left unused are pruned.
ALTER TABLE api_tokens ADD COLUMN last_used_at INTEGER;
UPDATE api_tokens SET last_used_at = created_at;
ALTER TABLE push_channel_devices ADD COLUMN last_used_at INTEGER;
UPDATE push_channel_devices SET last_used_at = created_at;

-- Demo files get unguessable names like every upload; the files are written again at start.
UPDATE field_batch_documents
   SET path = 'field_batches/' || field_batch_id || '/' || lower(hex(randomblob(12))) || '.' || lower(type)
 WHERE seeded = 1 AND path LIKE 'seed/%';
UPDATE alert_comments
   SET image_path = substr(image_path, 1, length(image_path) - 4) || '-' || lower(hex(randomblob(12))) || '.png'
 WHERE (image_path LIKE 'comments/seed-%' OR image_path LIKE 'comments/legacy-%');

-- Tokens of simulated (read-only) entries.
ALTER TABLE api_tokens ADD COLUMN read_only INTEGER NOT NULL DEFAULT 0;
CREATE INDEX IF NOT EXISTS api_tokens_last_used ON api_tokens (last_used_at);
