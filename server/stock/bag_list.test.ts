/*
 * Checks that bag lists and their texts are kept between reads, and that a read after a change
 * does not answer old data. The tests follow one path: seed a database, read once so that values
 * are kept, change rows, then read again and compare with the first answer. Object identity tells
 * a kept value from one made again with equal content. Databases and temporary directories are
 * collected in two shared arrays, which are emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, write, type Database } from '../db';
import { seedAccounts } from '../seed/accounts';
import { seedStock } from '../seed/stock';
import { BAG_LIST_SQL, bagsByFieldBatch } from './bag_list';
import { bagPieces, type BagSelection } from './bag_pieces';

const open: Database[] = [];
const dirs: string[] = [];

// Databases are closed before the directories go, because a database file may lie in one of them
// and some platforms refuse to delete an open file. Taking the entries out with `splice(0)` leaves
// both arrays empty, so the next test does not close or remove anything twice.
afterEach(() => {
  for (const db of open.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function seeded(file?: string): Database {
  const db = openDatabase(file);
  open.push(db);
  seedAccounts(db, 'hash');
  seedStock(db);
  return db;
}

/**
 * `pluck` yields bare ids, so the result is JSON text such as `[1,2]`, the form in which the
 * readers take their companies.
 */
const everyCompany = (db: Database) => JSON.stringify(db.prepare('SELECT id FROM companies').pluck().all());
/**
 * Placeholder bags are left out because they are answered with a null id and could not be found
 * again by it.
 */
const oneBag = (db: Database) =>
  db.prepare('SELECT id, field_batch_id FROM bags WHERE placeholder = 0 ORDER BY id LIMIT 1').get() as {
    id: number;
    field_batch_id: number;
  };

/**
 * Goes through the kept lists, so a first call also fills them. Answered ids are strings, hence
 * the conversion; a bag that is gone gives undefined.
 */
async function bagOf(db: Database, id: number) {
  const lists = await bagsByFieldBatch(db, everyCompany(db));
  return [...lists.values()].flat().find((b) => b.id === String(id));
}

describe('kept bag lists', () => {
  it('answers the same lists again while nothing changes, and reads again only the field batch whose bags changed', async () => {
    const db = seeded();
    const { id, field_batch_id: changed } = oneBag(db);
    const first = await bagsByFieldBatch(db, everyCompany(db));
    // Compares arrays by identity: a list read again is a new array, even if its bags are equal.
    const same = (a: typeof first, b: typeof first) => [...a].filter(([fb, list]) => b.get(fb) === list).map(([fb]) => fb);
    expect(same(await bagsByFieldBatch(db, everyCompany(db)), first)).toEqual([...first.keys()]);

    db.prepare("UPDATE bags SET name = 'Renombrada' WHERE id = ?").run(id);
    const after = await bagsByFieldBatch(db, everyCompany(db));
    // With field batches 1, 2 and 3 and a change in 2, the expected result is [1, 3].
    expect(same(after, first)).toEqual([...first.keys()].filter((fb) => fb !== changed));
    expect(after.get(changed)!.find((b) => b.id === String(id))?.name).toBe('Renombrada');
  });

  it('reads the lists in field batch order, each in creation order, for the given companies only', async () => {
    const db = seeded();
    const company = db.prepare("SELECT company_id FROM accounts WHERE username = 'deposito2'").pluck().get() as number;
    const expected = new Map<number, string[]>();
    const rows = db.prepare('SELECT field_batch_id, id FROM bags WHERE company_id = ? AND placeholder = 0 ORDER BY field_batch_id, id');
    // The rows arrive sorted, so the map's insertion order is the field batch order that the
    // spread comparison below checks too.
    for (const [fb, id] of rows.raw(true).all(company) as [number, number][]) expected.set(fb, [...(expected.get(fb) ?? []), String(id)]);
    const lists = await bagsByFieldBatch(db, JSON.stringify([company]));
    // Placeholders have a null id, which `flatMap` drops to match the query above. A field batch
    // without real bags would appear here with an empty list and fail the comparison.
    expect([...lists].map(([fb, bags]) => [fb, bags.flatMap((b) => b.id ?? [])])).toEqual([...expected]);
  });

  it.each([
    ['a renamed bag', (db: Database, id: number) => db.prepare("UPDATE bags SET name = 'Renombrada' WHERE id = ?").run(id), 'Renombrada'],
    ['a deleted bag', (db: Database, id: number) => db.prepare('DELETE FROM bags WHERE id = ?').run(id), undefined],
    [
      'a renamed product',
      (db: Database, id: number) => {
        // The bag is first pointed at the product renamed next; with another product, or none, it
        // would not show the new name.
        db.prepare('UPDATE bags SET product_id = (SELECT MIN(id) FROM products) WHERE id = ?').run(id);
        db.prepare("UPDATE products SET name = 'Colza' WHERE id = (SELECT MIN(id) FROM products)").run();
      },
      'Colza',
    ],
  ])('never answers a stale list after %s', async (_case, change, expected) => {
    const db = seeded();
    const { id } = oneBag(db);
    // This read is needed to have something kept: without it the later read could not be stale.
    expect(await bagOf(db, id)).toBeDefined();
    write(db, () => change(db, id));
    const bag = await bagOf(db, id);
    // Undefined stands for a deleted bag. Otherwise the expected text may be in either field, as
    // the cases change a bag's name or its product's.
    if (expected === undefined) expect(bag).toBeUndefined();
    else expect([bag?.name, bag?.product]).toContain(expected);
  });

  it('lists a bag added to a field batch, and keeps the list when a change is rolled back', async () => {
    const db = seeded();
    const { field_batch_id: fieldBatch } = oneBag(db);
    const companies = everyCompany(db);
    const before = await bagsByFieldBatch(db, companies);
    // The company is copied from the field batch's own row, so the new bag belongs to the same
    // company as its field batch.
    const added = db
      .prepare(
        "INSERT INTO bags (company_id, field_batch_id, name, created_at) SELECT company_id, id, 'Nueva', 1 FROM field_batches WHERE id = ?",
      )
      .run(fieldBatch).lastInsertRowid;
    // Lists are ordered by id, so the newest bag comes last.
    expect((await bagsByFieldBatch(db, companies)).get(fieldBatch)?.at(-1)?.id).toBe(String(added));

    const kept = await bagsByFieldBatch(db, companies);
    expect(() =>
      write(db, () => {
        db.prepare('DELETE FROM bags').run();
        // Throwing makes `write` undo the deletion, and the error still reaches the caller, where
        // `toThrow` expects it.
        throw new Error('undone');
      }),
    ).toThrow('undone');
    expect(await bagsByFieldBatch(db, companies)).toEqual(kept);
    // The map from the first read must not have grown: if it held three bags for this field batch,
    // the later one holds four.
    expect(before.get(fieldBatch)?.length).toBe(kept.get(fieldBatch)!.length - 1);
  });

  it('sees a change committed by another connection', async () => {
    // Two connections can share their data only through a file, so this test needs a real one.
    const dir = mkdtempSync(join(tmpdir(), 'bag-list-'));
    dirs.push(dir);
    const file = join(dir, 'db.sqlite');
    const db = seeded(file);
    const { id } = oneBag(db);
    expect(await bagOf(db, id)).toBeDefined();
    const other = openDatabase(file);
    open.push(other);
    // Values are kept per connection, so `db` has to notice a commit that did not pass through it.
    other.prepare("UPDATE bags SET name = 'Desde otra conexión' WHERE id = ?").run(id);
    expect((await bagOf(db, id))?.name).toBe('Desde otra conexión');
  });
});

const companyOf = (db: Database, username: string) =>
  db.prepare('SELECT company_id FROM accounts WHERE username = ?').pluck().get(username) as number;
/**
 * Each pair gives the key in the text first, then the bag's field it is taken from: `name` comes
 * out as `nombre`.
 */
const SELECTION: BagSelection = [
  ['id', 'id'],
  ['nombre', 'name'],
];

describe('kept bag list texts', () => {
  it("makes again only the texts of the field batch a write touches: another company's stay the very same", async () => {
    const db = seeded();
    const [a, b] = [companyOf(db, 'deposito'), companyOf(db, 'deposito2')];
    const companies = JSON.stringify([a, b]);
    const before = await bagPieces(db, companies, SELECTION);
    const touched = db
      .prepare('SELECT id, field_batch_id FROM bags WHERE company_id = ? AND placeholder = 0 ORDER BY id LIMIT 1')
      .get(a) as {
      id: number;
      field_batch_id: number;
    };
    db.prepare("UPDATE bags SET name = 'Renombrada' WHERE id = ?").run(touched.id);
    const after = await bagPieces(db, companies, SELECTION);

    const ofB = db.prepare('SELECT id FROM field_batches WHERE company_id = ?').pluck().all(b) as number[];
    // Without this check, the loop below would pass without comparing anything if the company had
    // no field batches.
    expect(ofB.length).toBeGreaterThan(0);
    for (const fb of ofB) expect(after.get(fb)).toBe(before.get(fb));
    // This also covers the other field batches of the company whose bag was renamed.
    for (const [fb, text] of after) if (fb !== touched.field_batch_id) expect(text).toBe(before.get(fb));
    const list = JSON.parse(after.get(touched.field_batch_id)!.toString('utf8')) as { id: string; nombre: string }[];
    // `toEqual` on the whole object also shows that unselected fields stay out of the text.
    expect(list.find((bag) => bag.id === String(touched.id))).toEqual({ id: String(touched.id), nombre: 'Renombrada' });
    // The texts of company B alone are the same ones as well.
    const onlyB = await bagPieces(db, JSON.stringify([b]), SELECTION);
    expect([...onlyB.keys()]).toEqual(ofB);
    for (const fb of ofB) expect(onlyB.get(fb)).toBe(before.get(fb));
  });

  it('reads each bag list along an index in its order, without sorting', () => {
    const db = seeded();
    // The query is only explained, not run; the 1 fills its single parameter.
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${BAG_LIST_SQL}`).all(1) as { detail: string }[]).map((r) => r.detail);
    expect(plan.join('\n')).toMatch(/USING (COVERING )?INDEX/);
    // SQLite reports a temporary B-tree when it has to sort for ORDER BY, so its absence means the
    // index already delivers the bags in id order.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});
