/*
 * Seeds a fresh database at each scale and checks the row counts and that the dates written lie
 * between zero and SEED_END, itself in the past.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { seedAccounts } from './accounts';
import { SEED_END, seedStock } from './stock';

// Apart from the tests that talk to a server: seeding 100,000 bags holds the event loop for a while.
describe('the seeded stock', () => {
  // The bag counts are field batches times bags in each: 18 × 12 = 216, 500 × 40 = 20,000 and 2500
  // × 40 = 100,000.
  it.each([
    ['demo', 18, 216],
    ['large', 500, 20_000],
    ['xlarge', 2500, 100_000],
  ] as const)('seeds the %s world with every time in the past', (scale, fieldBatchCount, bagCount) => {
    const db = openDatabase();
    try {
      seedAccounts(db, 'x');
      seedStock(db, scale);
      const count = (sql: string) => db.prepare(sql).pluck().get() as number;
      expect(count('SELECT COUNT(*) FROM field_batches')).toBe(fieldBatchCount);
      expect(count('SELECT COUNT(*) FROM bags WHERE placeholder = 0')).toBe(bagCount);
      for (const table of ['bags', 'field_batches', 'field_batch_documents']) {
        expect(count(`SELECT MAX(created_at) FROM ${table}`)).toBeLessThan(SEED_END);
        expect(count(`SELECT MIN(created_at) FROM ${table}`)).toBeGreaterThan(0);
      }
      // SEED_END is in seconds and Date.now() in milliseconds.
      expect(SEED_END * 1000).toBeLessThan(Date.now());
    } finally {
      db.close();
    }
  });
});
