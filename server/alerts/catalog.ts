import { sql, type Database } from '../db';

/** Kinds of bag sensor events, with their description. */
export const BAG_EVENTS = [
  { name: 'Temperatura alta', description: 'La temperatura interna de la bolsa superó los 30 °C.' },
  { name: 'Humedad alta', description: 'La humedad relativa del grano superó el 16 %.' },
  { name: 'Rotura de bolsa', description: 'Se detectó una caída brusca de la presión interna.' },
  { name: 'Dióxido de carbono alto', description: 'El CO2 indica actividad biológica en el grano.' },
  { name: 'Batería baja', description: 'La batería del sensor está por debajo del 15 %.' },
] as const;

/** Kinds of sensor node events. */
export const NODE_EVENTS = [
  {
    name: 'Nodo sin señal',
    notificationName: 'Sin señal',
    type: 'CONNECTIVITY',
    description: 'El nodo no reporta hace más de 2 horas.',
  },
  {
    name: 'Batería baja',
    notificationName: 'Batería',
    type: 'POWER',
    description: 'La batería del nodo está por debajo del 20 %.',
  },
  {
    name: 'Panel solar sin carga',
    notificationName: 'Energía',
    type: 'POWER',
    description: 'El panel solar no entrega carga.',
  },
  {
    name: 'Tapa abierta',
    notificationName: 'Seguridad',
    type: 'TAMPER',
    description: 'Se abrió la tapa del gabinete del nodo.',
  },
] as const;

export const PRODUCTS = ['Soja', 'Maíz', 'Trigo', 'Girasol', 'Sorgo'] as const;

const MADE_UP_FIELD_BATCHES = ['Lote Norte 2', 'La Aguada', 'San Cayetano', 'El Mirador', 'Lote Sur 4', 'Los Cardos'];

/** A bag as alerts name it; `kit` and `product` when the stock tables tell them. */
export interface PlaceBag {
  readonly id: string;
  readonly name: string;
  readonly kit?: string;
  readonly product?: string;
}

/** A field batch with bags, where bag and node alerts are placed. */
export interface Place {
  readonly fieldBatchId: string;
  readonly fieldBatchName: string;
  readonly bags: readonly PlaceBag[];
}

function hasTable(db: Database, name: string): boolean {
  return sql(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

interface StockRow {
  fb_id: number | string;
  fb_name: string | null;
  bag_id: number | string;
  bag_name: string;
  kit?: string | null;
  product?: string | null;
}

// Sensor alerts come from sensorized bags (with a kit); any named bag does when the tables say less.
const STOCK_QUERIES = [
  `SELECT fb.id AS fb_id, fb.name AS fb_name, b.id AS bag_id, b.name AS bag_name, b.kit_id AS kit, p.name AS product
   FROM field_batches fb JOIN bags b ON b.field_batch_id = fb.id LEFT JOIN products p ON p.id = b.product_id
   WHERE fb.company_id = ? AND b.name IS NOT NULL AND b.kit_id IS NOT NULL ORDER BY fb.id, b.id`,
  `SELECT fb.id AS fb_id, fb.name AS fb_name, b.id AS bag_id, b.name AS bag_name
   FROM field_batches fb JOIN bags b ON b.field_batch_id = fb.id
   WHERE fb.company_id = ? AND b.name IS NOT NULL ORDER BY fb.id, b.id`,
];

/** The company's field batches and bags from the stock tables, when those exist and hold rows. */
function stockPlaces(db: Database, companyId: number): Place[] {
  if (!hasTable(db, 'field_batches') || !hasTable(db, 'bags')) return [];
  for (const query of STOCK_QUERIES) {
    let rows: StockRow[];
    try {
      rows = sql(db, query).all(companyId) as StockRow[];
    } catch {
      continue; // stock tables of another shape
    }
    if (rows.length === 0) continue;
    const byBatch = new Map<string, { fieldBatchId: string; fieldBatchName: string; bags: PlaceBag[] }>();
    for (const r of rows) {
      const key = String(r.fb_id);
      let place = byBatch.get(key);
      if (!place) byBatch.set(key, (place = { fieldBatchId: key, fieldBatchName: r.fb_name ?? `Campo ${key}`, bags: [] }));
      place.bags.push({
        id: String(r.bag_id),
        name: r.bag_name,
        kit: r.kit ?? undefined,
        product: r.product ?? undefined,
      });
    }
    return [...byBatch.values()];
  }
  return [];
}

/** Where the company's alerts happen: its real field batches and bags, else made-up ones. */
export function placesOf(db: Database, companyId: number): Place[] {
  const real = stockPlaces(db, companyId);
  if (real.length > 0) return real;
  return MADE_UP_FIELD_BATCHES.map((name, i) => ({
    fieldBatchId: `demo-${companyId}-${i + 1}`,
    fieldBatchName: name,
    bags: [1, 2, 3].map((n) => ({
      id: `demo-${companyId}-${i + 1}-${n}`,
      name: `Bolsa ${String.fromCharCode(65 + i)}-${10 + n}`,
    })),
  }));
}
