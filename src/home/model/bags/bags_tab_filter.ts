import { filterBagsByCycles, filterBagsByTypeView, filterWordInBags, ALL } from './bags';
import { BagTypeView } from './bag_type_view';
import { deepFilterWordInFieldBatch, filterFieldBatchesByCycles, filterFieldBatchesByTypeView } from '../field_batches/field_batches';
import type { Bags, FieldBatches } from '../quillora_models';
import { searchKey } from '../../../utils/search_key';

/** The three ways the bags tab lists the stock. */
export type BagsTabView = 'FIELDS' | 'PRODUCTS' | 'BAGS';

/** One choice of a selector: the text shown and the value chosen. */
export interface Filter<V> {
  readonly label: string;
  readonly value: V;
}

export const VIEW_CHOICES: readonly Filter<BagsTabView>[] = [
  { label: 'Campos Lote', value: 'FIELDS' },
  { label: 'Productos', value: 'PRODUCTS' },
  { label: 'Bolsas', value: 'BAGS' },
];

export const TYPE_CHOICES: readonly Filter<BagTypeView>[] = [
  { label: 'Todas', value: BagTypeView.ALL },
  { label: 'Sensorizadas', value: BagTypeView.SENSORIZED },
  { label: 'No Sensorizadas', value: BagTypeView.NOT_SENSORIZED },
  { label: 'Desactivadas', value: BagTypeView.DEACTIVATED },
];

/** The bags of one product on one field batch. */
export interface FieldBatchBagProductGroup {
  readonly fieldBatch: FieldBatches;
  readonly bags: Bags[];
}

/** What the tab's selectors, chips and search field hold. */
export interface BagsTabSelection {
  readonly view: BagsTabView;
  readonly type: BagTypeView;
  readonly cycles: readonly string[];
  readonly companies: readonly string[];
  readonly search: string;
}

/** The part of the stock state that the tab filters. */
export interface BagsTabSource {
  readonly fieldBatches: readonly FieldBatches[];
  readonly availableCycles: ReadonlySet<string>;
  readonly availableCompanies: ReadonlySet<string>;
}

export interface BagsTabData {
  readonly availableCycles: string[];
  readonly availableCompanies: string[];
  readonly filteredFieldBatches: FieldBatches[];
  /** Products in the order they are first met across field batches. */
  readonly productGroups: Map<string, FieldBatchBagProductGroup[]>;
  /** In field batch order. */
  readonly filteredBags: Bags[];
  /** The number of entries of the selected view. */
  readonly itemCount: number;
  /** The groups in the order they were made (field batch, then product), for narrowing by a longer word. */
  readonly groupSequence: readonly (readonly [string, FieldBatchBagProductGroup])[];
}

type GroupSequence = BagsTabData['groupSequence'];

function groupsOf(sequence: GroupSequence): Map<string, FieldBatchBagProductGroup[]> {
  const groups = new Map<string, FieldBatchBagProductGroup[]>();
  for (const [product, group] of sequence) {
    const list = groups.get(product);
    if (list) list.push(group);
    else groups.set(product, [group]);
  }
  return groups;
}

function groupByProduct(companyBatches: readonly FieldBatches[], s: BagsTabSelection): [string, FieldBatchBagProductGroup][] {
  const sequence: [string, FieldBatchBagProductGroup][] = [];
  const batches = deepFilterWordInFieldBatch(
    filterFieldBatchesByCycles(filterFieldBatchesByTypeView(companyBatches, s.type), s.cycles),
    s.search,
  );
  for (const fieldBatch of batches) {
    for (const [product, productBags] of fieldBatch.bagsByProduct) {
      let bags = filterBagsByTypeView(filterBagsByCycles(productBags, s.cycles), s.type);
      if (bags.length === 0) continue;
      if (s.search !== '') {
        bags = filterWordInBags(bags, s.search);
        if (bags.length === 0) continue;
      }
      sequence.push([product, { fieldBatch, bags }]);
    }
  }
  return sequence;
}

/**
 * The tab's rebuild from a stock state and the current selection: the selector items, the field
 * batches, product groups and bags that pass the company, type, cycle and word filters, and the
 * number of entries of the selected view.
 */
export function _loadFilteredData(state: BagsTabSource, s: BagsTabSelection): BagsTabData {
  return _loadFilteredDataInRuns(state, s, BAGS_PER_STEP);
}

/** Bags a pass takes between two pause points: a pass over the whole of a large stock holds a slow phone's page too long. */
const BAGS_PER_STEP = 2000;

/** The field batches in runs of about `bagsPerStep` bags each, in their order. */
function* runsOf(fieldBatches: readonly FieldBatches[], bagsPerStep: number): Generator<FieldBatches[]> {
  let run: FieldBatches[] = [];
  let bags = 0;
  for (const f of fieldBatches) {
    run.push(f);
    bags += f.bags?.length ?? 0;
    if (bags >= bagsPerStep) {
      yield run;
      run = [];
      bags = 0;
    }
  }
  if (run.length > 0) yield run;
}

/**
 * The rebuild's passes over the stock, with a pause point between them. Every filter keeps or drops
 * each field batch and bag on its own, so the stock is taken a run of field batches at a time and the
 * runs' results joined in order.
 */
function* filteredDataSteps(state: BagsTabSource, s: BagsTabSelection, bagsPerStep = BAGS_PER_STEP): Generator<void, BagsTabData, void> {
  const availableCycles = [...state.availableCycles];
  const availableCompanies = [...state.availableCompanies];
  const allowed = new Set(s.companies.includes(ALL) ? availableCompanies : s.companies);
  const companyBatches = state.fieldBatches.filter((f) => f.companyDepositoryName !== undefined && allowed.has(f.companyDepositoryName));

  const filteredBags: Bags[] = [];
  const filteredFieldBatches: FieldBatches[] = [];
  const groupSequence: [string, FieldBatchBagProductGroup][] = [];
  const append = <T>(to: T[], items: readonly T[]) => {
    for (const item of items) to.push(item);
  };
  for (const run of runsOf(companyBatches, bagsPerStep)) {
    // A plain loop: flatMap is several times slower on large stocks.
    const joined: Bags[] = [];
    for (const f of run) if (f.bags) for (const b of f.bags) joined.push(b);
    let bags = filterBagsByCycles(filterBagsByTypeView(joined, s.type), s.cycles);
    if (s.search !== '') bags = filterWordInBags(bags, s.search);
    append(filteredBags, bags);
    yield;

    let batches = filterFieldBatchesByCycles(
      filterFieldBatchesByTypeView(
        run.filter((f) => (f.bags?.length ?? 0) > 0),
        s.type,
      ),
      s.cycles,
    );
    if (s.search !== '') batches = deepFilterWordInFieldBatch(batches, s.search);
    append(filteredFieldBatches, batches);
    yield;

    append(groupSequence, groupByProduct(run, s));
    yield;
  }

  const data = {
    availableCycles,
    availableCompanies,
    filteredFieldBatches,
    productGroups: groupsOf(groupSequence),
    filteredBags,
    groupSequence,
  };
  return { ...data, itemCount: itemCountOf(data, s.view) };
}

/** The rebuild taken a few bags at a time (tests: the runs' joined result is the whole one). */
export function _loadFilteredDataInRuns(state: BagsTabSource, s: BagsTabSelection, bagsPerStep: number): BagsTabData {
  const steps = filteredDataSteps(state, s, bagsPerStep);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** What a result answers for: the stock state's parts and the filters other than the word. */
function filterKey(source: BagsTabSource, s: BagsTabSelection): readonly unknown[] {
  return [
    source.fieldBatches,
    source.availableCycles,
    source.availableCompanies,
    s.type,
    s.cycles.join('\u0000'),
    s.companies.join('\u0000'),
  ];
}

const sameKey = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((k, i) => k === b[i]);

/** Results worked out ahead of the tab's first showing, per stock: the filters and word they answer for. */
const warmed = new WeakMap<readonly FieldBatches[], { key: readonly unknown[]; word: string; data: BagsTabData }>();

/**
 * Works the tab's result for `s` out ahead of its first use, over several tasks (`pause` runs between
 * its passes), so a tab opening on a new stock finds it ready.
 */
export async function warmFilteredData(source: BagsTabSource, s: BagsTabSelection, pause: () => Promise<void>): Promise<void> {
  const key = filterKey(source, s);
  const word = searchKey(s.search);
  const known = warmed.get(source.fieldBatches);
  if (known && known.word === word && sameKey(known.key, key)) return;
  const steps = filteredDataSteps(source, { ...s, search: word });
  let step = steps.next();
  while (!step.done) {
    await pause();
    step = steps.next();
  }
  warmed.set(source.fieldBatches, { key, word, data: step.value });
}

/** The number of entries a view lists: field batches, products or bags. */
export function itemCountOf(data: Pick<BagsTabData, 'filteredFieldBatches' | 'productGroups' | 'filteredBags'>, view: BagsTabView): number {
  return view === 'FIELDS' ? data.filteredFieldBatches.length : view === 'PRODUCTS' ? data.productGroups.size : data.filteredBags.length;
}

const byName = (a: Bags, b: Bags) => {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

// Every bag of a load sorted once by name; a filtered list is then put in order by walking it.
const sortedByLoad = new WeakMap<readonly FieldBatches[], Bags[]>();

/**
 * The bags sorted by `name` ascending (UTF-16 code units; unnamed bags first), ties in their given
 * order. `fieldBatches` is the load the bags come from: its bags are sorted once and reused.
 */
export function sortBagsByName(bags: readonly Bags[], fieldBatches?: readonly FieldBatches[]): Bags[] {
  if (!fieldBatches || bags.length < 2000) return bags.slice().sort(byName);
  let all = sortedByLoad.get(fieldBatches);
  if (!all) {
    all = [];
    for (const f of fieldBatches) if (f.bags) for (const b of f.bags) all.push(b);
    all.sort(byName);
    sortedByLoad.set(fieldBatches, all);
  }
  const wanted = new Set(bags);
  const out: Bags[] = [];
  for (const b of all) if (wanted.has(b)) out.push(b);
  // Bags that are not in the load keep their place after the others.
  if (out.length !== wanted.size) return bags.slice().sort(byName);
  return out;
}

/**
 * The result for a word that contains the word of `previous` (same data and other filters): whatever
 * passes the longer word passed the shorter one, so only the previous result is searched again.
 */
export function narrowFilteredData(previous: BagsTabData, search: string, view: BagsTabView): BagsTabData {
  const filteredBags = filterWordInBags(previous.filteredBags, search);
  const filteredFieldBatches = deepFilterWordInFieldBatch(previous.filteredFieldBatches, search);
  const groupSequence: [string, FieldBatchBagProductGroup][] = [];
  for (const [product, group] of previous.groupSequence) {
    const bags = filterWordInBags(group.bags, search);
    if (bags.length > 0) groupSequence.push([product, { fieldBatch: group.fieldBatch, bags }]);
  }
  const data = { ...previous, filteredBags, filteredFieldBatches, groupSequence, productGroups: groupsOf(groupSequence) };
  return { ...data, itemCount: itemCountOf(data, view) };
}

/**
 * `_loadFilteredData` with memory: results are kept per word while the data and the other filters
 * stay the same, and a word that extends a kept one narrows that result instead of starting over.
 */
export class BagsTabFilter {
  private key: readonly unknown[] = [];
  private readonly byWord = new Map<string, BagsTabData>();

  run(source: BagsTabSource, s: BagsTabSelection): BagsTabData {
    const key = filterKey(source, s);
    if (!sameKey(key, this.key)) {
      this.key = key;
      this.byWord.clear();
    }
    const word = searchKey(s.search);
    const known = this.byWord.get(word);
    if (known) return { ...known, itemCount: itemCountOf(known, s.view) };
    let base: BagsTabData | undefined;
    let baseWord = '';
    for (const [w, data] of this.byWord) {
      if (word.includes(w) && (base === undefined || w.length > baseWord.length)) {
        base = data;
        baseWord = w;
      }
    }
    const ahead = warmed.get(source.fieldBatches);
    const data =
      base !== undefined
        ? narrowFilteredData(base, word, s.view)
        : ahead && ahead.word === word && sameKey(ahead.key, key)
          ? { ...ahead.data, itemCount: itemCountOf(ahead.data, s.view) }
          : _loadFilteredData(source, { ...s, search: word });
    if (this.byWord.size >= 64) this.byWord.clear();
    this.byWord.set(word, data);
    return data;
  }
}
