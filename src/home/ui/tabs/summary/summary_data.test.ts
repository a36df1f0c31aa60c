/*
 * Checks the figures behind the summary tab: splitting bags into categories, charting them,
 * counting them for the card and caching the result per list. Small factories build the bags,
 * which then go through `splitBags` into `buildChart`, or as a sensorized list into `renderBags`
 * and `cardCounts`. Expected labels and percentages are written out in full, so a change in
 * wording, spacing or rounding fails here. The stock summary cases compare object identity as well
 * as content, because the cache is keyed by the array itself.
 */
import { describe, expect, it } from 'vitest';
import { BagTypeView } from '../../../model/bags/bag_type_view';
import { Bags, FieldBatches, type BagsData } from '../../../model/quillora_models';
import {
  bagsOfType,
  buildChart,
  buildChartSubType,
  cardCounts,
  fieldBatchToBags,
  formatSlice,
  productColor,
  renderBags,
  renderTitle,
  showsRequestButtons,
  splitBags,
  stockSummary,
  totalWeight,
  warmStockSummary,
} from './summary_data';

/**
 * Shared by the bag and field batch factories and never reset, so ids differ across the file and
 * `toEqual` can tell apart two bags with otherwise equal fields.
 */
let n = 0;
/**
 * `over` is spread last, so an explicit `weight: undefined` replaces the default 100 and gives a
 * bag without weight.
 */
const bag = (over: BagsData = {}) => new Bags({ id: `b${++n}`, name: `B${n}`, product: 'SOJA', weight: 100, ...over });
const sensorized = (over: BagsData = {}) => bag({ sensorized: 'QK-1', ...over });
const deactivated = (over: BagsData = {}) => bag({ closed: true, ...over });

const labels = (m: ReturnType<typeof buildChart>) => m.slices.map((s) => s.legend.label);
/**
 * Formats the values with the chart's own unit, so a wrong unit fails along with a wrong number.
 */
const printed = (m: ReturnType<typeof buildChart>) => m.slices.map((s) => formatSlice(s.value, m.unit));

describe('general chart', () => {
  it.each([
    {
      name: 'no bags at all: three bare zero slices',
      bags: [],
      printed: ['0 %', '0 %', '0 %'],
      labels: ['Bolsas sensorizadas', 'Bolsas no sensorizadas', 'Bolsas desactivadas'],
    },
    {
      name: 'one bag per category: 33 % each',
      bags: [sensorized({ weight: 200 }), bag({ weight: 140 }), deactivated({ weight: undefined })],
      printed: ['33 %', '33 %', '33 %'],
      labels: ['Bolsas sensorizadas \n1 (200 TN)', 'Bolsas no sensorizadas \n1 (140 TN)', 'Bolsas desactivadas \n1 (0 TN)'],
    },
    {
      name: 'shares of bag counts, not of tonnes; each slice rounded by itself',
      bags: [sensorized({ weight: 1 }), bag({ weight: 500 }), bag({ weight: 500 }), bag(), bag(), bag(), bag(), bag()],
      // 12.5 rounds away from zero, 87.5 too: the printed shares add up to 101.
      printed: ['13 %', '88 %', '0 %'],
      labels: ['Bolsas sensorizadas \n1 (1 TN)', 'Bolsas no sensorizadas \n7 (1500 TN)', 'Bolsas desactivadas \n0 (0 TN)'],
    },
  ])('$name', ({ bags, printed: p, labels: l }) => {
    // The empty third argument has no effect here: for `ALL` the chart is built from the split
    // alone.
    const chart = buildChart(splitBags(bags), BagTypeView.ALL, []);
    expect(printed(chart)).toEqual(p);
    expect(labels(chart)).toEqual(l);
    expect(chart.slices.map((s) => s.legend.type)).toEqual([BagTypeView.SENSORIZED, BagTypeView.NOT_SENSORIZED, BagTypeView.DEACTIVATED]);
  });

  it('splits every bag into exactly one category, order kept; a closed sensorized bag is deactivated', () => {
    // The third bag is both closed and sensorized, so it would turn up in two lists if the
    // categories overlapped.
    const bags = [sensorized(), bag(), deactivated({ sensorized: 'QK-2' }), bag(), sensorized()];
    const split = splitBags(bags);
    expect(split.sensorized).toEqual([bags[0], bags[4]]);
    expect(split.notSensorized).toEqual([bags[1], bags[3]]);
    expect(split.deactivated).toEqual([bags[2]]);
    // Identity matters, not just equal content: the sensorized figures are cached by array, so a
    // copied category list would miss that cache.
    expect(bagsOfType(split, BagTypeView.NOT_SENSORIZED)).toBe(split.notSensorized);
  });

  it('joins the bags of all field batches in order, a batch without bags adding none', () => {
    const batch = (id: string, bags?: Bags[]) =>
      new FieldBatches({
        id,
        name: id,
        reference: undefined,
        address: undefined,
        province: undefined,
        location: undefined,
        bags,
        geofence: undefined,
      });
    const a = bag();
    const b = bag();
    const c = bag();
    expect(fieldBatchToBags([batch('f1', [a, b]), batch('f2'), batch('f3', [c])])).toEqual([a, b, c]);
    expect(fieldBatchToBags([])).toEqual([]);
  });
});

describe('per-product chart', () => {
  // The two MAIZ bags merge although others stand between them: 100.4 plus 0 for the missing
  // weight stays 100.4, with a count of 2. Only the label and the printed text round it to 100.
  // 'Maíz' lower-cases to 'maíz', which is not the table's 'maiz', so it gets the grey of unlisted
  // products.
  it('sums tonnes per product in order of first appearance, case kept apart, colours by lower case', () => {
    const chart = buildChartSubType(
      [
        bag({ product: 'MAIZ', weight: 100.4 }),
        bag({ product: 'soja', weight: 50 }),
        bag({ product: 'maiz', weight: 10 }),
        bag({ product: 'MAIZ', weight: undefined }),
        bag({ product: 'Maíz', weight: 7 }),
        bag({ product: 'TRIGO', weight: 1 }),
        bag({ product: 'GIRASOL', weight: 2 }),
      ],
      BagTypeView.NOT_SENSORIZED,
    );
    expect(chart.slices.map((s) => [s.key, s.value, s.legend.color])).toEqual([
      ['MAIZ', 100.4, '#FDD835'],
      ['soja', 50, '#388E3C'],
      ['maiz', 10, '#FDD835'],
      ['Maíz', 7, '#9E9E9E'],
      ['TRIGO', 1, '#26A69A'],
      ['GIRASOL', 2, '#9E9E9E'],
    ]);
    expect(chart.slices[0]?.legend.label).toBe('2 Bolsas con MAIZ\n(100 TN)');
    expect(printed(chart)[0]).toBe('100 TN');
    expect(chart.slices.every((s) => s.legend.type === BagTypeView.NOT_SENSORIZED)).toBe(true);
    expect(productColor('Soja')).toBe('#388E3C');
  });

  it('is computed from the saved category bags, whatever the current split holds', () => {
    const saved = [deactivated({ product: 'SORGO', weight: 3 })];
    // The split holds one open SOJA bag and no deactivated ones, so the SORGO slice can only come
    // from the third argument.
    const chart = buildChart(splitBags([bag()]), BagTypeView.DEACTIVATED, saved);
    expect(labels(chart)).toEqual(['1 Bolsas con SORGO\n(3 TN)']);
  });
});

describe('summary card', () => {
  // Together these seven bags cover the flag combinations that matter: an absent
  // `financialAdvances` counts like false, and a guarantee outranks advances, so
  // `garantyAndAdvances` belongs to the guarantee category only.
  const withAdvances = sensorized({ contractNumber: 'N1', financialAdvances: true, weight: 10 });
  const withFinancials = sensorized({ contractNumber: 'N2', financialAdvances: false, weight: 20 });
  const bareFinancials = sensorized({ contractNumber: 'N3', weight: 30 });
  const garantyAndAdvances = sensorized({ contractNumber: 'N4', financialAdvances: true, weightGaranty: true, weight: 40 });
  const garanty = sensorized({ contractNumber: 'N5', weightGaranty: true, weight: 50 });
  const noContract = sensorized({ weight: 60 });
  // An empty contract number is no contract, whatever the flags say.
  const emptyContract = sensorized({ contractNumber: '', financialAdvances: true, weightGaranty: true, weight: undefined });
  const all = [withAdvances, withFinancials, bareFinancials, garantyAndAdvances, garanty, noContract, emptyContract];

  it.each([
    ['withAdvances', 'Bolsas con negocio y anticipos', [withAdvances]],
    ['withFinancials', 'Bolsas con negocio, sin anticipos', [withFinancials, bareFinancials]],
    ['withGaranty', 'Bolsas con tn dadas en garantia', [garantyAndAdvances, garanty]],
    ['withoutFinancial', 'Bolsas sin negocio', [noContract, emptyContract]],
    ['default', '', []],
  ] as const)('%s: "%s"', (key, title, bags) => {
    expect(renderTitle(key)).toBe(title);
    expect(renderBags(all, key)).toEqual(bags);
  });

  it('counts every sensorized bag in exactly one category', () => {
    const counts = cardCounts(all);
    expect(counts).toEqual({ bagsWithAdvances: 1, bagsWithFinancials: 2, bagsWithGaranty: 2, bagsWithoutFinancial: 2 });
    // The counts 1 + 2 + 2 + 2 give the 7 bags; a gap or an overlap between the category
    // predicates would usually break this sum.
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(all.length);
    expect(totalWeight(all)).toBe(210);
    expect(cardCounts([])).toEqual({ bagsWithAdvances: 0, bagsWithFinancials: 0, bagsWithGaranty: 0, bagsWithoutFinancial: 0 });
  });
});

// Just the two listed types hide the buttons; an absent type shows them.
describe('request buttons', () => {
  it.each([
    ['Local', false],
    ['Central', false],
    ['Depository', true],
    ['User', true],
    [undefined, true],
  ])('user type %s shows them: %s', (type, shown) => {
    expect(showsRequestButtons(type)).toBe(shown);
  });
});

describe('stock summary', () => {
  // The cast lets the batch leave out the fields these figures do not read.
  const fieldBatch = (bags: Bags[]) => new FieldBatches({ id: `f${++n}`, bags } as never);

  it('holds the split, the tonnes and the card counts, worked out once per list of field batches', () => {
    const list = [
      fieldBatch([sensorized({ weight: 200, contractNumber: 'N1', financialAdvances: true }), bag({ weight: 140 })]),
      fieldBatch([sensorized({ weight: 60 }), deactivated()]),
    ];
    // The sensorized bags come from both batches, 200 + 60 = 260 tonnes; the deactivated bag's
    // default 100 enters neither total.
    const summary = stockSummary(list);
    expect(summary.split).toEqual(splitBags(fieldBatchToBags(list)));
    expect(summary.notSensorizedTonnes).toBe(140);
    expect(summary.sensorized).toEqual({ counts: cardCounts(summary.split.sensorized), tonnes: 260 });
    // `toBe` proves the cached object came back; a recomputed summary would be equal but not
    // identical.
    expect(stockSummary(list)).toBe(summary);
    // A new state's list is worked out afresh, even with the same bags.
    expect(stockSummary([...list])).not.toBe(summary);
  });

  it('is worked out ahead over several pauses, to the same figures, and then kept', async () => {
    const list = [fieldBatch([sensorized({ weight: 200, contractNumber: 'N1' }), bag({ weight: 140 }), deactivated()])];
    let pauses = 0;
    // `void` turns the counter's old value into undefined, so the promise fits the `Promise<void>`
    // that `pause` must return.
    await warmStockSummary(list, () => Promise.resolve(void pauses++));
    // Seven pauses are taken in this case: three in the summary's own steps, three between the
    // card counts and one before the sensorized tonnes. The looser bound lets the steps be divided
    // differently.
    expect(pauses).toBeGreaterThan(1);
    const warmed = stockSummary(list);
    // The copied array is a new cache key, so this compares the warmed result with one computed in
    // a single run.
    expect(warmed).toEqual(stockSummary([...list]));
    // A second warm-up finds the list in the cache and returns before any step, leaving the kept
    // object in place.
    await warmStockSummary(list, () => Promise.resolve(void pauses++));
    expect(stockSummary(list)).toBe(warmed);
  });
});
