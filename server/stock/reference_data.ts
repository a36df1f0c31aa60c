import type { Database } from '../db';

export function listProducts(db: Database) {
  const rows = db.prepare('SELECT id, name FROM products ORDER BY id').all() as { id: number; name: string }[];
  return rows.map((r) => ({ id: String(r.id), name: r.name }));
}

export function listCycles(db: Database) {
  const rows = db.prepare('SELECT * FROM cycles ORDER BY id').all() as {
    id: number;
    name: string;
    year_init: number | null;
    year_end: number | null;
    type_cycle: string | null;
  }[];
  return rows.map((r) => ({ id: String(r.id), name: r.name, yearInit: r.year_init, yearEnd: r.year_end, typeCycle: r.type_cycle }));
}
