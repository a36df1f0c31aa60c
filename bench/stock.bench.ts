/*
 * Times the bags tab's data work in this process, without browser or HTTP server. One generated
 * JSON text feeds everything: it is read into records once for the repeated filter runs, and
 * parsed anew wherever a run needs untouched records or the parse belongs to the cost. The load
 * step goes through the real bloc over a stub repository. Seeding the demo stock is timed last and
 * does not use the generated text.
 */
import { openDatabase } from '../server/db';
import { seedAccounts } from '../server/seed/accounts';
import { seedStock } from '../server/seed/stock';
import { ScaffoldStatus } from '../src/bloc_helper/status_enum';
import { AppResponse } from '../src/graphql/response';
import { FieldBatchesBloc } from '../src/home/bloc/field_batches/field_batches_bloc';
import { LoadFieldBatchesEvent } from '../src/home/bloc/field_batches/field_batches_event';
import { readFieldBatches } from '../src/home/bloc/field_batches/read_field_batches';
import { ALL } from '../src/home/model/bags/bags';
import { BagTypeView } from '../src/home/model/bags/bag_type_view';
import { Bags, FieldBatches } from '../src/home/model/quillora_models';
import type { FieldBatchesRepository } from '../src/repositories/field_batches_repository';
import { FRAME_MS, median, report } from './measure';

const FIELD_BATCHES = 500;
/**
 * Keep this a multiple of FIELD_BATCHES: 20,000 / 500 gives 40 bags a batch, while a fraction
 * would be cut off by Array.from and leave fewer bags in total.
 */
const BAGS = 20_000;
const COMPANIES = ['Acopio Los Álamos', 'Granos del Sur', 'Cooperativa La Esperanza', 'Agro Pampa', 'Silos del Litoral'];
const PRODUCTS = ['SOJA', 'MAIZ', 'TRIGO', 'GIRASOL', 'SORGO', 'CEBADA', 'MANÍ'];
/**
 * TYPICAL selects two of these eight by their exact text, so a change here has to be made there
 * too.
 */
const CYCLES = ['2019/2020', '2020/2021', '2021/2022', '2022/2023', '2023/2024', '2024/2025', 'FINA 2023', 'FINA 2024'];
const PLACES = ['TRENQUE LAUQUEN', 'PEHUAJÓ', 'RÍO CUARTO', 'RAFAELA', 'GENERAL PICO', 'CRESPO', 'LABOULAYE', 'SUNCHALES'];
const NAMES = ['La Carolina', 'El Ombú', 'Don Ramón', 'Santa Inés', 'Los Cardales', 'San Ambrosio', 'La Aguada', 'Las Tunas'];

/** The `mobileBags` answer of a large Local monitor, as JSON text (deterministic). */
function mobileBagsJson(): string {
  let seed = 7;
  // A 32-bit linear congruential generator. Math.imul keeps the low bits exact where a plain
  // product could pass 2^53, and >>> 0 makes the result unsigned. Seed 7 becomes 3429651764, which
  // gives about 0.7985. Every value depends on the number of draws before it, so an added or moved
  // rnd() call changes all later data.
  const rnd = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 4294967296;
  // The draw stays below 1, so the index stays inside the list: 0.7985 × 8 is cut to 6, and the
  // first batch is named "La Aguada 1".
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const perBatch = BAGS / FIELD_BATCHES;
  let bagId = 0;
  const fieldBatches = Array.from({ length: FIELD_BATCHES }, (_, f) => ({
    companyDepositoryName: COMPANIES[f % COMPANIES.length],
    id: String(f + 1),
    name: `${pick(NAMES)} ${f + 1}`,
    reference: `${COMPANIES[f % COMPANIES.length]} S.A.`,
    address: `Ruta ${1 + (f % 40)} km ${100 + f}`,
    province: pick(['Buenos Aires', 'Córdoba', 'Santa Fe', 'Entre Ríos', 'La Pampa']),
    location: pick(PLACES),
    bags: Array.from({ length: perBatch }, () => {
      // The counter runs on across batches, so ids go from 1 to 20,000 without repeats.
      const id = ++bagId;
      const contract = rnd() < 0.6;
      return {
        id: String(id),
        name: `SB-${String(id).padStart(5, '0')}`,
        weight: 120 + Math.floor(rnd() * 220),
        product: pick(PRODUCTS),
        sensorized: rnd() < 0.45 ? `QK-${id}` : null,
        closed: rnd() < 0.12,
        cycle: pick(CYCLES),
        financialAdvances: rnd() < 0.5,
        weightGaranty: rnd() < 0.3,
        contractNumber: contract ? `NEG-${id}` : null,
        createdAt: 1_650_000_000 + id * 997,
        longitude: pick([45, 60, 75, 90]),
      };
    }),
    geofence: Array.from({ length: 5 }, (_, i) => ({ latitude: -34 - i / 100, longitude: -61 - i / 100 })),
    documentation: [
      { comment: null, docName: 'a.pdf', name: 'titulo.pdf', size: '1200', status: 'pending', type: 'pdf', url: 'https://x/files/a.pdf' },
    ],
  }));
  // Returned as text, so each JSON.parse yields objects no earlier run has touched.
  return JSON.stringify({ data: { mobileBags: { status: 'OK', errors: null, fieldBatches } } });
}

interface Selection {
  /**
   * ALL anywhere in the list stands for every available company.
   */
  readonly companies: readonly string[];
  readonly type: BagTypeView;
  readonly cycles: readonly string[];
  /**
   * An empty string means no word filter.
   */
  readonly word: string;
}

/** The bags tab's rebuild at a keystroke: company, type, cycles and word over the three views. */
function bagsTabFilter(fieldBatches: readonly FieldBatches[], availableCompanies: ReadonlySet<string>, s: Selection) {
  const allowed = s.companies.includes(ALL) ? availableCompanies : new Set(s.companies);
  // A batch without a company name counts as '', so it stays only if the allowed set holds ''.
  const companyBatches = fieldBatches.filter((f) => allowed.has(f.companyDepositoryName ?? ''));

  // A plain loop: Array.prototype.flatMap costs about 2 ms on 20,000 bags.
  const joined: Bags[] = [];
  for (const f of companyBatches) if (f.bags) for (const b of f.bags) joined.push(b);
  // Type and cycles narrow the list first, so the word filter runs last, over the fewest bags.
  let bags = Bags.filterBagsByTypeView(joined, s.type);
  bags = Bags.filterBagsByCycles(bags, s.cycles);
  if (s.word) bags = Bags.filterWordInBags(bags, s.word);

  // Batches without bags are dropped here, before the other filters run.
  let batches = FieldBatches.filterFieldBatchesByTypeView(
    companyBatches.filter((f) => (f.bags?.length ?? 0) > 0),
    s.type,
  );
  batches = FieldBatches.filterFieldBatchesByCycles(batches, s.cycles);
  if (s.word) batches = FieldBatches.deepFilterWordInFieldBatch(batches, s.word);

  // Third view: product, then the batches that hold it, each with its matching bags. A batch with
  // several products appears once under each of them.
  const groups = new Map<string, { fieldBatch: FieldBatches; bags: Bags[] }[]>();
  const grouped = FieldBatches.deepFilterWordInFieldBatch(
    FieldBatches.filterFieldBatchesByCycles(FieldBatches.filterFieldBatchesByTypeView(companyBatches, s.type), s.cycles),
    s.word,
  );
  for (const fieldBatch of grouped) {
    for (const [product, productBags] of fieldBatch.bagsByProduct) {
      // The filters above chose whole batches; here each product's bags are narrowed by the same
      // selection.
      let kept = Bags.filterBagsByTypeView(Bags.filterBagsByCycles(productBags, s.cycles), s.type);
      // Checked before and after the word filter: the first check spares it an empty list, the
      // second keeps out batches whose bags all fail the word. A product therefore gets an entry
      // only with at least one bag.
      if (kept.length === 0) continue;
      if (s.word) kept = Bags.filterWordInBags(kept, s.word);
      if (kept.length === 0) continue;
      const list = groups.get(product);
      if (list) list.push({ fieldBatch, bags: kept });
      else groups.set(product, [{ fieldBatch, bags: kept }]);
    }
  }
  return { bags, batches, groups };
}

/**
 * By the generator's odds about 321 bags have a sensor, one of these two cycles and the product
 * SOJA: 20,000 × 0.45 × 2/8 × 1/7.
 */
const TYPICAL: Selection = { companies: [ALL], type: BagTypeView.SENSORIZED, cycles: ['2023/2024', '2022/2023'], word: 'soja' };

/** Median of `timed` over fresh inputs from `prepare` (not timed). */
async function medianFresh<T>(prepare: () => T | Promise<T>, timed: (input: T) => unknown, runs = 15): Promise<number> {
  const times: number[] = [];
  // Three warm-up rounds come on top of runs: 18 rounds by default, 15 of them timed.
  for (let i = 0; i < runs + 3; i++) {
    const input = await prepare();
    const t0 = performance.now();
    // Not awaited, so timed has to be synchronous; a promise's later work would escape the clock.
    timed(input);
    if (i >= 3) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** The bags tab's filter pipeline and the load step on 500 field batches with 20,000 bags. */
export async function run(): Promise<void> {
  const text = mobileBagsJson();
  const loaded = await readFieldBatches(JSON.parse(text).data.mobileBags.fieldBatches);
  const total = loaded.fieldBatches.reduce((n, f) => n + (f.bags?.length ?? 0), 0);
  console.log(
    `data set: ${loaded.fieldBatches.length} field batches, ${total} bags, ${(text.length / 1e6).toFixed(1)} MB of JSON; frame ${FRAME_MS.toFixed(1)} ms`,
  );

  // One run outside the timing, to print how much the typical selection leaves. It also touches
  // the loaded records before the keystroke figures below, which reuse them.
  const out = bagsTabFilter(loaded.fieldBatches, loaded.availableCompanies, TYPICAL);
  console.log(
    `"${TYPICAL.word}", ${TYPICAL.type}, ${TYPICAL.cycles.join(' + ')}: ${out.bags.length} bags, ${out.batches.length} field batches, ${out.groups.size} products`,
  );

  // The target of 0.25 frames is about 4.2 ms of a 16.7 ms frame.
  report(
    'bags tab filter pipeline, "soja" (per keystroke)',
    await median(() => bagsTabFilter(loaded.fieldBatches, loaded.availableCompanies, TYPICAL), 50, 10),
    0.25,
  );
  // Bag names are padded to five digits, so "SB-1" occurs in those of ids 10000 to 19999: half the
  // stock, before type and cycles cut it down.
  report(
    'bags tab filter pipeline, "sb-1" (per keystroke)',
    await median(() => bagsTabFilter(loaded.fieldBatches, loaded.availableCompanies, { ...TYPICAL, word: 'sb-1' }), 50, 10),
    0.25,
  );
  report(
    'bags tab filter pipeline, no word, ALL types',
    await median(
      () => bagsTabFilter(loaded.fieldBatches, loaded.availableCompanies, { ...TYPICAL, word: '', type: BagTypeView.ALL }),
      50,
      10,
    ),
    0.25,
  );
  // Every run reads new records, since records already filtered once would hide the first
  // keystroke's extra cost. No target is passed, so none is printed.
  report(
    'first keystroke after a load (texts not yet cached)',
    await medianFresh(
      () => readFieldBatches(JSON.parse(text).data.mobileBags.fieldBatches),
      (l) => bagsTabFilter(l.fieldBatches, l.availableCompanies, TYPICAL),
    ),
  );

  // Has the one method this load needs, hence the cast. It parses the text on each call, so the
  // load figure includes JSON.parse, whose share is reported separately below.
  const repository = {
    getFieldBatches: async () => new AppResponse(JSON.parse(text).data.mobileBags, undefined, 'OK'),
  } as unknown as FieldBatchesRepository;
  report(
    'load: mobileBags JSON → records → loaded state',
    await median(
      async () => {
        // A new bloc for each run, so no state carries over from the load before.
        const bloc = new FieldBatchesBloc(repository);
        await bloc.add(new LoadFieldBatchesEvent('t'));
        // Without this check a load that fails early would pass for a fast one.
        if (bloc.state.status !== ScaffoldStatus.loaded) throw new Error('load failed');
      },
      15,
      3,
    ),
    10,
  );
  report('  of which JSON.parse of the answer', await median(() => JSON.parse(text), 15, 3));

  // The target is only in the label: report compares in frames, and no frame target is given here.
  report(
    'seed: demo companies and stock (target < 1 s)',
    await median(
      () => {
        // Opening and closing the database count towards the time.
        const db = openDatabase();
        seedAccounts(db, 'hash');
        seedStock(db);
        db.close();
      },
      9,
      2,
    ),
  );
}
