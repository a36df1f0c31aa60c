import { nextTask } from '../../platform/idle';
import { isDeactivatedBag, isSensorizedBag } from '../model/bags/bag_categories';
import { bagWithStateMessage } from '../model/bags/bag_state_message';
import type { Bags, FieldBatches } from '../model/quillora_models';
import { BagTypeView } from '../model/bags/bag_type_view';
import {
  buildChartSubType,
  buildChartToDefault,
  fieldBatchToBags,
  productColor,
  renderBags,
  renderTitle,
  splitBags,
  totalWeight,
  type BagSplit,
  type CategoryKey,
} from '../ui/tabs/summary/summary_data';

/** One bag as the exported sheet lists it; plain values, so it can be handed to a worker. */
export interface StockRow {
  readonly fieldBatch: string;
  readonly province: string;
  readonly locality: string;
  readonly bag: string;
  readonly product: string;
  readonly cycle: string;
  readonly sensorized: boolean;
  /** "SENSORIZADA", "NO SENSORIZADA" or "DESACTIVADA", as the bag rows read. */
  readonly state: string;
  /** The commercial state text. */
  readonly commercialState: string;
  readonly tons: number;
  readonly financialAdvances: boolean;
  /** The bag's tons when they are given as a guarantee, else 0. */
  readonly tonsInGuarantee: number;
  readonly contractNumber: string;
  /** Seconds since 1970. */
  readonly createdAt?: number;
}

/** A field batch and its bags, in the order of the stock. */
export interface StockGroup {
  readonly name: string;
  readonly province: string;
  readonly locality: string;
  readonly rows: readonly StockRow[];
}

/** One line of a totals table: a label, its bags and tonnes, and the colour the summary tab gives it. */
export interface TotalLine {
  readonly label: string;
  readonly bags: number;
  readonly tons: number;
  readonly color?: string;
  /** Share of the number of bags, 0 to 100 (the state lines). */
  readonly share?: number;
}

export interface StockTotals {
  readonly bags: number;
  readonly tons: number;
  /** Sensorized, not sensorized, deactivated: the summary tab's chart. */
  readonly byState: readonly TotalLine[];
  /** Every exported bag by product, products in order of first appearance. */
  readonly byProduct: readonly TotalLine[];
  /** Each state's bags by product: the summary tab's per-product charts. */
  readonly byStateAndProduct: readonly { readonly state: string; readonly products: readonly TotalLine[] }[];
  /** The sensorized bags by commercial situation: the summary tab's card. */
  readonly byCommercialState: readonly TotalLine[];
}

export type ExportScope = 'all' | 'filtered';

/** Everything a statement or sheet holds. */
export interface StockReport {
  readonly companyName: string;
  readonly cuit?: string;
  /** When the file was made, ms since 1970. */
  readonly generatedAt: number;
  /** When the stock was read from the service, ms since 1970; given when the network is gone and the stored stock is used. */
  readonly storedAt?: number;
  readonly scope: ExportScope;
  readonly groups: readonly StockGroup[];
  readonly totals: StockTotals;
}

/** The bag rows' state label. */
export const stateLabel = (bag: Bags): string =>
  isDeactivatedBag(bag) ? 'DESACTIVADA' : isSensorizedBag(bag) ? 'SENSORIZADA' : 'NO SENSORIZADA';

export function stockRow(bag: Bags, fieldBatch: FieldBatches): StockRow {
  const tons = bag.weight ?? 0;
  return {
    fieldBatch: fieldBatch.name ?? '',
    province: fieldBatch.province ?? '',
    locality: fieldBatch.location ?? '',
    bag: bag.name ?? '',
    product: bag.product ?? '',
    cycle: bag.cycle ?? '',
    sensorized: bag.sensorized !== undefined,
    state: stateLabel(bag),
    commercialState: bagWithStateMessage(bag),
    tons,
    financialAdvances: bag.financialAdvances === true,
    tonsInGuarantee: bag.weightGaranty === true ? tons : 0,
    contractNumber: bag.contractNumber ?? '',
    ...(bag.createdAt === undefined ? {} : { createdAt: bag.createdAt }),
  };
}

export function stockGroup(fb: FieldBatches): StockGroup {
  return {
    name: fb.name ?? '',
    province: fb.province ?? '',
    locality: fb.location ?? '',
    rows: (fb.bags ?? []).map((bag) => stockRow(bag, fb)),
  };
}

const COMMERCIAL: readonly Exclude<CategoryKey, 'default'>[] = ['withAdvances', 'withFinancials', 'withGaranty', 'withoutFinancial'];

/** Lines of bags by product, products in order of first appearance, with the tonnes of the summary's per-product chart. */
function productLines(bags: readonly Bags[]): TotalLine[] {
  const counts = new Map<string, number>();
  for (const b of bags) counts.set(b.product ?? '', (counts.get(b.product ?? '') ?? 0) + 1);
  return buildChartSubType(bags, BagTypeView.ALL).slices.map((slice) => ({
    label: slice.key,
    bags: counts.get(slice.key) ?? 0,
    tons: slice.value,
    color: productColor(slice.key),
  }));
}

/**
 * The totals as steps, each a pass over the bags: the summary tab's chart, products, each state's
 * products and the card, worked out by the summary tab's own code.
 */
function totalsSteps(fieldBatches: readonly FieldBatches[]): { steps: (() => void)[]; result: () => StockTotals } {
  const bags = fieldBatchToBags(fieldBatches);
  let split: BagSplit | undefined;
  let byState: TotalLine[] = [];
  let byProduct: TotalLine[] = [];
  let byStateAndProduct: StockTotals['byStateAndProduct'] = [];
  let byCommercialState: TotalLine[] = [];
  const parts = (s: BagSplit) => [s.sensorized, s.notSensorized, s.deactivated];
  const steps = [
    () => {
      split = splitBags(bags);
      const chart = buildChartToDefault(split);
      byState = chart.slices.map((slice, i) => {
        const of = parts(split!)[i] ?? [];
        return { label: slice.key, bags: of.length, tons: totalWeight(of), color: slice.legend.color, share: slice.value };
      });
    },
    () => (byProduct = productLines(bags)),
    () => (byStateAndProduct = byState.map((line, i) => ({ state: line.label, products: productLines(parts(split!)[i] ?? []) }))),
    () =>
      (byCommercialState = COMMERCIAL.map((key) => {
        const of = renderBags(split!.sensorized, key);
        return { label: renderTitle(key), bags: of.length, tons: totalWeight(of) };
      })),
  ];
  return {
    steps,
    result: () => ({ bags: bags.length, tons: totalWeight(bags), byState, byProduct, byStateAndProduct, byCommercialState }),
  };
}

/** The totals of the given field batches' bags, worked out as the summary tab does. */
export function stockTotals(fieldBatches: readonly FieldBatches[]): StockTotals {
  const { steps, result } = totalsSteps(fieldBatches);
  for (const step of steps) step();
  return result();
}

export interface StockReportInput {
  readonly fieldBatches: readonly FieldBatches[];
  readonly scope: ExportScope;
  readonly companyName: string;
  readonly cuit?: string;
  readonly generatedAt: number;
  readonly storedAt?: number;
}

function reportOf(input: StockReportInput, groups: readonly StockGroup[], totals: StockTotals): StockReport {
  return {
    companyName: input.companyName,
    ...(input.cuit ? { cuit: input.cuit } : {}),
    generatedAt: input.generatedAt,
    ...(input.storedAt === undefined ? {} : { storedAt: input.storedAt }),
    scope: input.scope,
    groups,
    totals,
  };
}

/** The report of the given field batches (the whole stock, or the bags tab's filtered result). */
export function stockReport(input: StockReportInput): StockReport {
  return reportOf(input, input.fieldBatches.map(stockGroup), stockTotals(input.fieldBatches));
}

const SLICE_MS = 8;

/**
 * `stockReport` a few milliseconds at a time, yielding between slices so the screen keeps drawing;
 * `onProgress` hears the share of bags done (0 to 1).
 */
export async function stockReportInSlices(input: StockReportInput, onProgress: (done: number) => void = () => {}): Promise<StockReport> {
  const total = input.fieldBatches.reduce((n, fb) => n + (fb.bags?.length ?? 0), 0);
  const groups: StockGroup[] = [];
  let done = 0;
  let sliceStart = performance.now();
  for (const fb of input.fieldBatches) {
    const group = stockGroup(fb);
    groups.push(group);
    done += group.rows.length;
    if (performance.now() - sliceStart > SLICE_MS) {
      onProgress(total === 0 ? 1 : done / total);
      await nextTask();
      sliceStart = performance.now();
    }
  }
  // Each pass of the totals over the bags gets a task of its own.
  const totals = totalsSteps(input.fieldBatches);
  for (const step of totals.steps) {
    await nextTask();
    step();
  }
  const report = reportOf(input, groups, totals.result());
  onProgress(1);
  return report;
}
