/*
 * Turns the stored products and crop cycles into answer objects in id order, sending the numeric
 * ids as strings.
 */
import type { Database } from '../db';
import { cycles, products } from './store';

export function listProducts(db: Database) {
  return products(db).map((r) => ({ id: String(r.id), name: r.name }));
}

export function listCycles(db: Database) {
  return cycles(db).map((r) => ({ id: String(r.id), name: r.name, yearInit: r.year_init, yearEnd: r.year_end, typeCycle: r.type_cycle }));
}
