/*
 * Fills the stock tables with generated but repeatable rows: products and cycles first, then field
 * batches, each with its documents and bags. The ids of the inserted products and cycles are kept
 * in maps by name, and the bag rows refer to them through these maps. One random generator is
 * passed through all helpers, so the order of the draws is part of the result: a draw added,
 * dropped or moved changes what comes after it. The accounts must be in the database beforehand,
 * because each field batch is attached to the company of a login. Times are seconds since 1970.
 */
import { randomName } from '../uploads';
import type { Database } from '../db';
import { argentinePlaces } from '../stock/places';
import { sampleDocument } from '../stock/sample_files';
import { cyclic } from '../lists';
import { SEED_SCALES } from '../settings';

/** A small seeded pseudo-random generator (mulberry32): the demo world is the same on every start. */
function generator(seed: number) {
  // The whole state is this one unsigned 32-bit number; `>>> 0` keeps it in that range after each
  // addition.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32-bit integers. A plain `*` would pass 2^53, lose the low bits and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which `int`, `pick` and
    // `weightedProduct` rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    between: (min: number, max: number) => min + (max - min) * next(),
    // Both ends are included: int(0, 1) gives 0 for a draw of 0.49 and 1 for a draw of 0.5.
    int: (min: number, max: number) => Math.floor(min + (max - min + 1) * next()),
    pick: <T>(list: readonly T[]) => cyclic(list, Math.floor(next() * list.length)),
  };
}

type Rng = ReturnType<typeof generator>;

/** Products, with their share of the demo bags. */
const PRODUCTS: readonly [string, number][] = [
  ['SOJA', 34],
  ['MAIZ', 30],
  ['TRIGO', 12],
  ['GIRASOL', 8],
  ['SORGO', 7],
  ['CEBADA', 5],
  ['MANÍ', 4],
];
/**
 * Bags of these products get one of the 'FINA' cycles, the others one of the cycles that span two
 * years.
 */
const WINTER_CROPS = new Set(['TRIGO', 'CEBADA']);

/**
 * The names are keys: `seedStock` draws a name from its own lists and looks the cycle up here, so
 * a renamed cycle must be renamed there too. `year_end` also sets the year of a bag's date and of
 * its contract number.
 */
const CYCLES = [
  { name: '2021/2022', year_init: 2021, year_end: 2022, type_cycle: 'GRUESA' },
  { name: '2022/2023', year_init: 2022, year_end: 2023, type_cycle: 'GRUESA' },
  { name: '2023/2024', year_init: 2023, year_end: 2024, type_cycle: 'GRUESA' },
  { name: '2024/2025', year_init: 2024, year_end: 2025, type_cycle: 'GRUESA' },
  { name: 'FINA 2023', year_init: 2023, year_end: 2023, type_cycle: 'FINA' },
  { name: 'FINA 2024', year_init: 2024, year_end: 2024, type_cycle: 'FINA' },
] as const;

/** Field batches by depository login, on farmland around real localities. */
const FIELD_BATCHES: readonly { login: string; name: string; province: string; location: string }[] = [
  { login: 'deposito', name: 'La Carolina', province: 'Buenos Aires', location: 'TRENQUE LAUQUEN' },
  { login: 'deposito', name: 'El Ombú', province: 'Buenos Aires', location: 'PEHUAJÓ' },
  { login: 'deposito', name: 'Don Ramón', province: 'Buenos Aires', location: 'CARLOS CASARES' },
  { login: 'deposito', name: 'Santa Inés', province: 'Buenos Aires', location: 'NUEVE DE JULIO' },
  { login: 'deposito', name: 'Los Cardales', province: 'La Pampa', location: 'GENERAL PICO' },
  { login: 'deposito', name: 'La Pampita', province: 'La Pampa', location: 'REALICÓ' },
  { login: 'deposito2', name: 'San Ambrosio', province: 'Córdoba', location: 'RÍO CUARTO' },
  { login: 'deposito2', name: 'El Mirador', province: 'Córdoba', location: 'LA CARLOTA' },
  { login: 'deposito2', name: 'La Aguada', province: 'Córdoba', location: 'VICUÑA MACKENNA' },
  { login: 'deposito2', name: 'Las Acacias', province: 'Córdoba', location: 'LABOULAYE' },
  { login: 'deposito3', name: 'La Rinconada', province: 'Santa Fe', location: 'RAFAELA' },
  { login: 'deposito3', name: 'El Trébol Chico', province: 'Santa Fe', location: 'SUNCHALES' },
  { login: 'deposito3', name: 'San Jerónimo', province: 'Entre Ríos', location: 'CRESPO' },
  { login: 'deposito3', name: 'Las Tunas', province: 'Entre Ríos', location: 'VICTORIA' },
  { login: 'demo.lapaloma', name: 'La Paloma Norte', province: 'Buenos Aires', location: 'CARLOS CASARES' },
  { login: 'demo.lapaloma', name: 'El Sauzal', province: 'La Pampa', location: 'GENERAL PICO' },
  { login: 'demo.elcardo', name: 'Cardo Blanco', province: 'Córdoba', location: 'LABOULAYE' },
  { login: 'demo.elcardo', name: 'Las Totoras', province: 'Santa Fe', location: 'RAFAELA' },
];

const DOCUMENTS = [
  { name: 'constancia_sisa_tierras.pdf', type: 'pdf' },
  { name: 'titulo_de_propiedad.pdf', type: 'pdf' },
  { name: 'contrato_de_alquiler.pdf', type: 'pdf' },
  { name: 'registro_renspa.png', type: 'png' },
  { name: 'partida_impuesto_inmobiliario.pdf', type: 'pdf' },
];

/** Review states of the documents, with the remark the reviewers leave. */
const REVIEWS: readonly [string | null, string | null][] = [
  ['pending', null],
  ['approved', ''],
  ['semiapproved', 'Validado; el campo no tiene cobertura de seguro.'],
  ['rejected', 'El contrato está vencido: adjunte el contrato vigente.'],
  [null, null],
];

/** Commercial situations: [contract, financial advances, tons as guarantee]. */
const SITUATIONS: readonly [boolean, boolean, boolean][] = [
  [true, true, false],
  [true, false, false],
  [true, false, true],
  [true, true, true],
  [false, false, false],
];

const BAGS_PER_FIELD_BATCH = 12;

/**
 * `SEED_SCALE=large` seeds 500 field batches with 20,000 bags and `xlarge` 2,500 with 100,000 (benchmarks),
 * all on the two depositories the "monitor" login enters; anything else seeds the demo world.
 */
export type SeedScale = (typeof SEED_SCALES)[number];
export function seedScale(value = process.env.SEED_SCALE): SeedScale {
  return value === 'large' || value === 'xlarge' ? value : 'demo';
}
const LARGE_FIELD_BATCH_COUNTS = { large: 500, xlarge: 2500 } as const;
const LARGE_BAGS_PER_FIELD_BATCH = 40;
/**
 * Repeats the ten rows of 'deposito' and 'deposito2' until `count` is reached and numbers the
 * repeats from 2, so that names stay distinct. Index 0 is "La Carolina", index 10 is "La Carolina
 * 2" and index 499 is "Las Acacias 50".
 */
const LARGE_FIELD_BATCHES = (count: number) => {
  const seedRows = FIELD_BATCHES.filter((f) => f.login === 'deposito' || f.login === 'deposito2');
  return Array.from({ length: count }, (_, i) => {
    const row = seedRows[i % seedRows.length]!;
    const round = Math.floor(i / seedRows.length);
    return round === 0 ? row : { ...row, name: `${row.name} ${round + 1}` };
  });
};
const METRES_PER_DEGREE = 111_320;
/**
 * Months count from 0 in Date.UTC, so this is 1 March 2022; the division turns milliseconds into
 * seconds.
 */
const SEED_EPOCH = Date.UTC(2022, 2, 1) / 1000;
/** Every seeded time lies before this one, whatever the scale (and so in the past, and within an Int). */
export const SEED_END = Date.UTC(2025, 11, 1) / 1000;
const DAY = 86_400;

/** A rectangular paddock, sometimes with a cut corner, turned by a random angle: [lat, lon] in degrees. */
function paddock(rng: Rng, lat: number, lon: number) {
  const centreLat = lat + rng.between(-0.06, 0.06);
  const centreLon = lon + rng.between(-0.06, 0.06);
  // Half the width, 350 to 800 m, because the corners are laid out around a centre at (0, 0).
  const w = rng.between(700, 1600) / 2;
  const h = rng.between(500, 1200) / 2;
  const corners: [number, number][] = [
    [-w, -h],
    [w, -h],
    [w, h],
    [-w, h],
  ];
  // In four cases of ten the last corner gives way to two points, one on the top edge and one on
  // the left edge. They stand in the order of the walk round the outline, so the five-sided shape
  // does not cross itself.
  if (rng.next() < 0.4) corners.splice(3, 1, [-w * 0.3, h], [-w, h * 0.2]);
  const angle = rng.between(-0.5, 0.5);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Six decimals of a degree are about 11 cm on the ground.
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  // Turns each corner by the angle, then converts metres to degrees. A degree of longitude shrinks
  // with the cosine of the latitude, at 36° south to about 90 km, so without that factor the
  // paddocks would come out too narrow.
  return corners.map(([x, y]) => ({
    latitude: round(centreLat + (x * sin + y * cos) / METRES_PER_DEGREE),
    longitude: round(centreLon + (x * cos - y * sin) / (METRES_PER_DEGREE * Math.cos((centreLat * Math.PI) / 180))),
  }));
}

function weightedProduct(rng: Rng): string {
  const total = PRODUCTS.reduce((s, [, w]) => s + w, 0);
  // A point on a line of length 100, the sum of the shares. The loop takes off one share after
  // another and stops in the product where the point falls: 50 leaves 16 after SOJA and -14 after
  // MAIZ, so MAIZ is chosen.
  let r = rng.next() * total;
  for (const [name, w] of PRODUCTS) {
    r -= w;
    if (r < 0) return name;
  }
  // The draw stays below the total, so the loop is expected to return; this line gives the
  // function a string on the remaining path.
  return cyclic(PRODUCTS, 0)[0];
}

/** A short code of a field batch name for its bag names: "Don Ramón" → "DR", "El Ombú" → "OMB". */
function bagPrefix(name: string): string {
  // Drops words of one or two letters such as "La" and "El", while "Los" and "San" stay: "Los
  // Cardales" gives "LC" but "La Carolina" gives "CAR". Prefixes may repeat between field batches,
  // as "Las Tunas" and "Las Totoras" both give "LT".
  const words = name.split(/\s+/).filter((w) => w.length > 2);
  if (words.length > 1) return words.map((w) => w.charAt(0).toUpperCase()).join('');
  return (words[0] ?? 'Bolsa').slice(0, 3).toUpperCase();
}

/**
 * Seeds products, harvest cycles, and the field batches of the three demo depositories with their
 * documents and bags: every category (sensorized, not sensorized, deactivated) meets every commercial
 * situation, and some field batches carry placeholder entries.
 */
export function seedStock(db: Database, scale = seedScale()): void {
  const fieldBatches = scale === 'demo' ? FIELD_BATCHES : LARGE_FIELD_BATCHES(LARGE_FIELD_BATCH_COUNTS[scale]);
  const bagsPerFieldBatch = scale === 'demo' ? BAGS_PER_FIELD_BATCH : LARGE_BAGS_PER_FIELD_BATCH;
  // Field batches nine days apart, closer when there are many: the last one is still dated before SEED_END.
  const fieldBatchStep = Math.min(9 * DAY, Math.floor((SEED_END - SEED_EPOCH) / fieldBatches.length));
  // A fixed seed makes the rows repeatable; another number would give another world.
  const rng = generator(20240315);
  const { centroids } = argentinePlaces();
  const productIds = new Map<string, number>();
  const insertProduct = db.prepare('INSERT INTO products (name) VALUES (?)');
  for (const [name] of PRODUCTS) productIds.set(name, Number(insertProduct.run(name).lastInsertRowid));
  const cycleIds = new Map<string, number>();
  const insertCycle = db.prepare(
    'INSERT INTO cycles (name, year_init, year_end, type_cycle) VALUES (@name, @year_init, @year_end, @type_cycle)',
  );
  for (const c of CYCLES) cycleIds.set(c.name, Number(insertCycle.run(c).lastInsertRowid));

  // The join finds both the owner of the field batch and the account recorded as its creator.
  const companyOf = db.prepare(
    `SELECT c.id, c.fiscal_name, c.fiscal_address, a.id AS account_id FROM accounts a JOIN companies c ON c.id = a.company_id
     WHERE a.username = ? AND a.kind = 'company'`,
  );
  const insertFieldBatch = db.prepare(
    `INSERT INTO field_batches (company_id, name, reference, address, province, location, geofence, sustainable,
       created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDocument = db.prepare(
    `INSERT INTO field_batch_documents (field_batch_id, name, doc_name, path, size, type, status, comment, seeded, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const insertBag = db.prepare(
    `INSERT INTO bags (company_id, field_batch_id, placeholder, name, product_id, cycle_id, weight, estimated_weight,
       real_weight, length, kit_id, closed, contract_number, financial_advances, weight_garanty, created_at)
     VALUES (@company_id, @field_batch_id, @placeholder, @name, @product_id, @cycle_id, @weight, @estimated_weight,
       @real_weight, @length, @kit_id, @closed, @contract_number, @financial_advances, @weight_garanty, @created_at)`,
  );

  // These three counters run on across field batches. Restarting them in each one would repeat kit
  // and contract numbers and give every batch the same first situations.
  let bagIndex = 0;
  let documentIndex = 0;
  let kit = 100;
  fieldBatches.forEach((row, fbIndex) => {
    const company = companyOf.get(row.login) as { id: number; fiscal_name: string; fiscal_address: string; account_id: number } | undefined;
    // A missing login or locality stops the seeding. `seedDatabase` runs it inside a transaction,
    // so the throw undoes the rows written before it.
    if (!company) throw new Error(`seed: no depository login ${row.login}`);
    // The key must match in accents and case, as in "La Pampa/REALICÓ".
    const centre = centroids.get(`${row.province}/${row.location}`);
    if (!centre) throw new Error(`seed: unknown locality ${row.location} (${row.province})`);
    const createdAt = SEED_EPOCH + fbIndex * fieldBatchStep;
    const fieldBatchId = Number(
      insertFieldBatch.run(
        company.id,
        row.name,
        company.fiscal_name,
        company.fiscal_address,
        row.province,
        row.location,
        JSON.stringify(paddock(rng, centre.lat, centre.lon)),
        fbIndex % 3 === 0 ? 1 : 0,
        company.account_id,
        createdAt,
        createdAt,
      ).lastInsertRowid,
    );

    // One, two or three documents by turns. The status comes from the running `documentIndex`, not
    // from `d`, so that the statuses do not start over in each field batch.
    for (let d = 0; d < 1 + (fbIndex % 3); d++) {
      const doc = cyclic(DOCUMENTS, fbIndex + d);
      const [status, comment] = cyclic(REVIEWS, documentIndex++);
      // `randomName` does not draw from `rng`, so the stored name differs between runs without
      // shifting the other values.
      const path = `field_batches/${fieldBatchId}/${randomName()}.${doc.type.toLowerCase()}`;
      const size = sampleDocument(doc.type, doc.name).length;
      insertDocument.run(fieldBatchId, doc.name, doc.name, path, size, doc.type, status, comment, createdAt);
    }

    const prefix = bagPrefix(row.name);
    for (let b = 0; b < bagsPerFieldBatch; b++) {
      const i = bagIndex++;
      const [contract, advances, guarantee] = cyclic(SITUATIONS, i);
      // Categories change every five bags, so each category meets every commercial situation.
      const category = Math.floor(i / SITUATIONS.length) % 3;
      const product = weightedProduct(rng);
      const cycleName = WINTER_CROPS.has(product)
        ? rng.pick(['FINA 2023', 'FINA 2024'])
        : rng.pick(['2021/2022', '2022/2023', '2023/2024', '2024/2025']);
      const cycle = CYCLES.find((c) => c.name === cycleName)!;
      const estimated = rng.int(140, 330);
      // A quarter of the bags have no real weight (0), and their `weight` falls back to the
      // estimate: an estimate of 200 with a real weight of 191 gives 191, with 0 it gives 200.
      const real = rng.next() < 0.25 ? 0 : Math.max(0, estimated + rng.int(-12, 8));
      // Category 0 is sensorized, category 1 is not, and about half of the closed category 2 keeps
      // a kit. The short circuit draws a number for category 2 alone.
      const sensorized = category === 0 || (category === 2 && rng.next() < 0.5);
      // A bag without contract sometimes carries an empty contract number and stray flags.
      const emptyContract = !contract && rng.next() < 0.3;
      // The draws inside this object are made in the order of its properties, so reordering
      // `length`, the two flags or `created_at` changes the seeded data. The date falls between
      // March and August of the cycle's last year; days stop at 28 so that each month has them,
      // and the latest possible one, in August 2025, is still before SEED_END.
      insertBag.run({
        company_id: company.id,
        field_batch_id: fieldBatchId,
        placeholder: 0,
        name: `${prefix}-${String(b + 1).padStart(2, '0')}`,
        product_id: productIds.get(product),
        cycle_id: cycleIds.get(cycleName),
        weight: Math.round(real > 0 ? real : estimated),
        estimated_weight: estimated,
        real_weight: real,
        length: rng.pick([45, 60, 60, 60, 75, 75, 90]),
        kit_id: sensorized ? `QK-${String(kit++).padStart(4, '0')}` : null,
        closed: category === 2 ? 1 : 0,
        contract_number: contract ? `NEG-${cycle.year_end}-${String(1000 + i * 7).padStart(5, '0')}` : emptyContract ? '' : null,
        financial_advances: contract ? Number(advances) : emptyContract ? rng.int(0, 1) : 0,
        weight_garanty: contract ? Number(guarantee) : emptyContract ? rng.int(0, 1) : 0,
        created_at: Date.UTC(cycle.year_end, rng.int(2, 7), rng.int(1, 28), rng.int(8, 18)) / 1000,
      });
    }

    // Entries without identity, as the service lists them on some field batches.
    if (fbIndex % 2 === 1) {
      // Every second field batch gets one such row, and none of its values are drawn. Indexes 1,
      // 5, 9 name a cycle and are open; indexes 3, 7, 11 have no cycle and are closed.
      insertBag.run({
        company_id: company.id,
        field_batch_id: fieldBatchId,
        placeholder: 1,
        name: null,
        product_id: null,
        cycle_id: fbIndex % 4 === 1 ? cycleIds.get('2023/2024') : null,
        weight: null,
        estimated_weight: null,
        real_weight: null,
        length: null,
        kit_id: null,
        closed: fbIndex % 4 === 3 ? 1 : 0,
        contract_number: null,
        financial_advances: 0,
        weight_garanty: 0,
        created_at: createdAt,
      });
    }
  });
}
