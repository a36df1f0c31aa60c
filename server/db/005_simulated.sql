-- Demonstration depositories: any depository may browse them with a read-only token.
ALTER TABLE companies ADD COLUMN simulated INTEGER NOT NULL DEFAULT 0;
