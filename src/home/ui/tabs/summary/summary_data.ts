import { isDeactivatedBag, isNotSensorizedBag, isSensorizedBag } from '../../../model/bags/bag_categories';
import { BagTypeView } from '../../../model/bags/bag_type_view';
import type { Bags, FieldBatches } from '../../../model/quillora_models';

export const SENSORIZED_COLOR = '#1DA36C';
export const NOT_SENSORIZED_COLOR = '#FCC306';
export const DEACTIVATED_COLOR = '#F44336';
const OTHER_PRODUCT_COLOR = '#9E9E9E';
const PRODUCT_COLORS: Readonly<Record<string, string>> = { maiz: '#FDD835', soja: '#388E3C', trigo: '#26A69A' };

/** One legend row: the label shown, its colour, and the view it opens. */
export interface ChartValue {
  readonly label: string;
  readonly color: string;
  readonly type: BagTypeView;
}

/** One slice of the pie and its legend row, in order. */
export interface ChartSlice {
  readonly key: string;
  readonly value: number;
  readonly legend: ChartValue;
}

export interface ChartModel {
  readonly slices: readonly ChartSlice[];
  /** What is printed after each slice's rounded value. */
  readonly unit: ' %' | ' TN';
}

export interface BagSplit {
  readonly sensorized: readonly Bags[];
  readonly notSensorized: readonly Bags[];
  readonly deactivated: readonly Bags[];
}

/** Rounds to the nearest integer, halves away from zero. */
export const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** The text printed on a slice. */
export const formatSlice = (value: number, unit: ChartModel['unit']): string => `${roundHalfAway(value)}${unit}`;

/** Every bag of every field batch, in order. */
export function fieldBatchToBags(fieldBatches: readonly FieldBatches[]): Bags[] {
  return fieldBatches.flatMap((fb) => fb.bags ?? []);
}

export function splitBags(bags: readonly Bags[]): BagSplit {
  return {
    sensorized: bags.filter(isSensorizedBag),
    notSensorized: bags.filter(isNotSensorizedBag),
    deactivated: bags.filter(isDeactivatedBag),
  };
}

/** Sum of the weights in tonnes; a bag without weight counts 0. */
export const totalWeight = (bags: readonly Bags[]): number => bags.reduce((sum, b) => sum + (b.weight ?? 0), 0);

const GENERAL = [
  { key: 'Bolsas sensorizadas', color: SENSORIZED_COLOR, type: BagTypeView.SENSORIZED, pick: (s: BagSplit) => s.sensorized },
  { key: 'Bolsas no sensorizadas', color: NOT_SENSORIZED_COLOR, type: BagTypeView.NOT_SENSORIZED, pick: (s: BagSplit) => s.notSensorized },
  { key: 'Bolsas desactivadas', color: DEACTIVATED_COLOR, type: BagTypeView.DEACTIVATED, pick: (s: BagSplit) => s.deactivated },
] as const;

/** The chart before any bag: three zero slices with bare labels. */
export function startChart(): ChartModel {
  return {
    slices: GENERAL.map((g) => ({ key: g.key, value: 0, legend: { label: g.key, color: g.color, type: g.type } })),
    unit: ' %',
  };
}

/** Shares of the number of bags per category; legend rows with count and tonnes. Needs at least one bag. */
export function buildChartToDefault(split: BagSplit): ChartModel {
  const all = split.sensorized.length + split.notSensorized.length + split.deactivated.length;
  return {
    slices: GENERAL.map((g) => {
      const bags = g.pick(split);
      return {
        key: g.key,
        value: all === 0 ? 0 : (bags.length / all) * 100,
        legend: { label: `${g.key} \n${bags.length} (${totalWeight(bags)} TN)`, color: g.color, type: g.type },
      };
    }),
    unit: ' %',
  };
}

/** The colour of a product: by its lower-cased name, grey for any other. */
export const productColor = (product: string): string => PRODUCT_COLORS[product.toLowerCase()] ?? OTHER_PRODUCT_COLOR;

/** Tonnes per product of one category, products in order of first appearance. */
export function buildChartSubType(bags: readonly Bags[], view: BagTypeView): ChartModel {
  const products = new Map<string, { tonnes: number; count: number }>();
  for (const bag of bags) {
    const product = bag.product ?? '';
    const entry = products.get(product);
    if (entry) {
      entry.tonnes += bag.weight ?? 0;
      entry.count += 1;
    } else products.set(product, { tonnes: bag.weight ?? 0, count: 1 });
  }
  return {
    slices: [...products].map(([product, { tonnes, count }]) => ({
      key: product,
      value: tonnes,
      legend: { label: `${count} Bolsas con ${product}\n(${roundHalfAway(tonnes)} TN)`, color: productColor(product), type: view },
    })),
    unit: ' TN',
  };
}

/** The chart of a view: the general one for `ALL`, else the per-product chart of the saved category bags. */
export function buildChart(split: BagSplit, view: BagTypeView, chosen: readonly Bags[]): ChartModel {
  const any = split.sensorized.length + split.notSensorized.length + split.deactivated.length > 0;
  if (view === BagTypeView.ALL) return any ? buildChartToDefault(split) : startChart();
  return buildChartSubType(chosen, view);
}

/** The bags of a category of the general chart. */
export function bagsOfType(split: BagSplit, type: BagTypeView): readonly Bags[] {
  switch (type) {
    case BagTypeView.SENSORIZED:
      return split.sensorized;
    case BagTypeView.NOT_SENSORIZED:
      return split.notSensorized;
    case BagTypeView.DEACTIVATED:
      return split.deactivated;
    case BagTypeView.ALL:
      return [];
  }
}

export type CategoryKey = 'withAdvances' | 'withFinancials' | 'withGaranty' | 'withoutFinancial' | 'default';

const hasContract = (b: Bags): boolean => b.contractNumber !== undefined && b.contractNumber !== '';

const CATEGORIES: Readonly<Record<Exclude<CategoryKey, 'default'>, { title: string; keep: (b: Bags) => boolean }>> = {
  withAdvances: {
    title: 'Bolsas con negocio y anticipos',
    keep: (b) => hasContract(b) && b.financialAdvances === true && b.weightGaranty !== true,
  },
  withFinancials: {
    title: 'Bolsas con negocio, sin anticipos',
    keep: (b) => hasContract(b) && b.financialAdvances !== true && b.weightGaranty !== true,
  },
  withGaranty: { title: 'Bolsas con tn dadas en garantia', keep: (b) => hasContract(b) && b.weightGaranty === true },
  withoutFinancial: { title: 'Bolsas sin negocio', keep: (b) => !hasContract(b) },
};

export const renderTitle = (key: CategoryKey): string => (key === 'default' ? '' : CATEGORIES[key].title);

export function renderBags(sensorizedBags: readonly Bags[], key: CategoryKey): Bags[] {
  if (key === 'default') return [];
  return sensorizedBags.filter(CATEGORIES[key].keep);
}

export interface CardCounts {
  readonly bagsWithAdvances: number;
  readonly bagsWithFinancials: number;
  readonly bagsWithGaranty: number;
  readonly bagsWithoutFinancial: number;
}

const countOf = (bags: readonly Bags[], key: Exclude<CategoryKey, 'default'>): number => {
  const keep = CATEGORIES[key].keep;
  let count = 0;
  for (const bag of bags) if (keep(bag)) count++;
  return count;
};

/** The card's counts, a pass over the bags per count with a pause point after each. */
function* cardCountSteps(sensorizedBags: readonly Bags[]): Generator<void, CardCounts, void> {
  const bagsWithAdvances = countOf(sensorizedBags, 'withAdvances');
  yield;
  const bagsWithFinancials = countOf(sensorizedBags, 'withFinancials');
  yield;
  const bagsWithGaranty = countOf(sensorizedBags, 'withGaranty');
  yield;
  const bagsWithoutFinancial = countOf(sensorizedBags, 'withoutFinancial');
  return { bagsWithAdvances, bagsWithFinancials, bagsWithGaranty, bagsWithoutFinancial };
}

/** Runs a generator of steps to its end at once. */
function runSteps<T>(steps: Generator<void, T, void>): T {
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

export const cardCounts = (sensorizedBags: readonly Bags[]): CardCounts => runSteps(cardCountSteps(sensorizedBags));

/** The acting user's type hides the request buttons: monitors send no commercial requests. */
export const showsRequestButtons = (userType: string | undefined): boolean => userType !== 'Local' && userType !== 'Central';

/** What the summary tab shows of one list of field batches. */
export interface StockSummary {
  readonly split: BagSplit;
  readonly notSensorizedTonnes: number;
  readonly sensorized: SensorizedFigures;
}

/** The commercial card's figures of the sensorized bags. */
export interface SensorizedFigures {
  readonly counts: CardCounts;
  readonly tonnes: number;
}

// Worked out once per list: a state brings a new list when its field batches change.
const summaries = new WeakMap<readonly FieldBatches[], StockSummary>();
const sensorizedFigures = new WeakMap<readonly Bags[], SensorizedFigures>();

/** The card's figures of these sensorized bags, kept for as long as the list lives. */
export const sensorizedFiguresOf = (sensorizedBags: readonly Bags[]): SensorizedFigures => runSteps(sensorizedFigureSteps(sensorizedBags));

function* sensorizedFigureSteps(sensorizedBags: readonly Bags[]): Generator<void, SensorizedFigures, void> {
  const kept = sensorizedFigures.get(sensorizedBags);
  if (kept) return kept;
  const counts = yield* cardCountSteps(sensorizedBags);
  yield;
  const figures = { counts, tonnes: totalWeight(sensorizedBags) };
  // Worked out over several tasks: the first one kept stays.
  const first = sensorizedFigures.get(sensorizedBags) ?? figures;
  sensorizedFigures.set(sensorizedBags, first);
  return first;
}

/** The summary's steps, each a pass over the bags, with a pause point between them. */
function* summarySteps(fieldBatches: readonly FieldBatches[]): Generator<void, StockSummary, void> {
  const bags = fieldBatchToBags(fieldBatches);
  yield;
  const split = splitBags(bags);
  yield;
  const notSensorizedTonnes = totalWeight(split.notSensorized);
  yield;
  const sensorized = yield* sensorizedFigureSteps(split.sensorized);
  return { split, notSensorizedTonnes, sensorized };
}

/** The split and totals of a list of field batches, kept for as long as the list lives. */
export function stockSummary(fieldBatches: readonly FieldBatches[]): StockSummary {
  let summary = summaries.get(fieldBatches);
  if (!summary) {
    summary = runSteps(summarySteps(fieldBatches));
    summaries.set(fieldBatches, summary);
  }
  return summary;
}

/** Works `stockSummary` out ahead of its first use, over several tasks: `pause` runs between its steps. */
export async function warmStockSummary(fieldBatches: readonly FieldBatches[], pause: () => Promise<void>): Promise<void> {
  if (summaries.has(fieldBatches)) return;
  const steps = summarySteps(fieldBatches);
  let step = steps.next();
  while (!step.done) {
    await pause();
    step = steps.next();
  }
  // The tab may have needed it meanwhile: the first one worked out stays.
  if (!summaries.has(fieldBatches)) summaries.set(fieldBatches, step.value);
}
