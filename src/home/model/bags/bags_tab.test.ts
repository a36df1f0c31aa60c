/*
 * Exercises the bags tab's pure logic: selector taps, the closed selector's text, the filtered
 * lists and the reuse of earlier results. One small stock, `source`, and one opening selection,
 * `start`, feed most of the filter cases, which override just the fields they are about. A full
 * rebuild serves as the reference for the load taken in runs, for the narrowing by longer words
 * and for the result warmed ahead. Warmed results live in module state keyed by the field batch
 * array, so the cases that warm a stock copy that array first.
 */
import { describe, expect, it } from 'vitest';
import { Bags, FieldBatches } from '../quillora_models';
import { BagTypeView } from './bag_type_view';
import {
  _loadFilteredData,
  BagsTabFilter,
  sortBagsByName,
  warmFilteredData,
  _loadFilteredDataInRuns,
  type BagsTabSelection,
  type BagsTabSource,
} from './bags_tab_filter';
import { _onCompanySelectorLogic, _onHarvestSelectorLogic, closedSelection, selectorItemLabel } from './bags_tab_selection';

/**
 * "ALL" is itself an item of the list, so selecting everything by copying the list also selects
 * "ALL".
 */
const AVAILABLE = ['ALL', '2022/2023', '2023/2024', 'FINA 2024'];

describe('_onHarvestSelectorLogic', () => {
  // Adding and removing treat "ALL" differently: appending keeps it, so ['ALL'] plus '2023/2024'
  // holds both, while removing a cycle strips "ALL" with it, since the selection no longer covers
  // everything.
  it.each([
    ['tapping "Todas" selects every cycle', ['2022/2023'], 'ALL', AVAILABLE],
    ['tapping "Todas" again removes it alone', AVAILABLE, 'ALL', ['2022/2023', '2023/2024', 'FINA 2024']],
    ['a new cycle is appended', ['ALL'], '2023/2024', ['ALL', '2023/2024']],
    ['a selected cycle is removed with "ALL"', AVAILABLE, '2023/2024', ['2022/2023', 'FINA 2024']],
    ['the last cycle can be removed', ['2022/2023'], '2022/2023', []],
  ])('%s', (_name, selection, item, expected) => {
    expect(_onHarvestSelectorLogic(selection, item, AVAILABLE)).toEqual(expected);
  });

  // The first tap copies all four items and the second takes out "ALL" alone. The three names left
  // switch the cycle filter on, whereas a selection holding "ALL" switches it off.
  it('tapping "Todas" twice leaves a selection that filters by each cycle named', () => {
    const twice = _onHarvestSelectorLogic(_onHarvestSelectorLogic([], 'ALL', AVAILABLE), 'ALL', AVAILABLE);
    expect(twice).toEqual(['2022/2023', '2023/2024', 'FINA 2024']);
  });
});

describe('_onCompanySelectorLogic', () => {
  const companies = ['ALL', 'Acopio Norte', 'Granos del Sur'];
  it.each([
    ['tapping "Todas" selects every company', [], 'ALL', companies],
    ['tapping "Todas" while selected leaves only "ALL"', companies, 'ALL', ['ALL']],
    ['a new company is appended', ['Acopio Norte'], 'Granos del Sur', ['Acopio Norte', 'Granos del Sur']],
    ['a selected company is removed with "ALL"', companies, 'Acopio Norte', ['Granos del Sur']],
  ])('%s', (_name, selection, item, expected) => {
    expect(_onCompanySelectorLogic(selection, item, companies)).toEqual(expected);
  });

  // Unlike the harvest selector, the second tap ends in ['ALL'], which the rebuild expands to the
  // companies available at that time.
  it('tapping "Todas" twice means every company', () => {
    expect(_onCompanySelectorLogic(_onCompanySelectorLogic(['Acopio Norte'], 'ALL', companies), 'ALL', companies)).toEqual(['ALL']);
  });

  it('labels "ALL" as "Todas"', () => {
    expect([selectorItemLabel('ALL'), selectorItemLabel('2023/2024'), selectorItemLabel(undefined)]).toEqual(['Todas', '2023/2024', '']);
  });
});

describe('closedSelection', () => {
  // The closed selector: a row 100 wide, names 5 apart, two lines high.
  const row = { width: 100, gap: 5, lines: 2 };
  // Widths are worked out against a row of 100 with half a unit of tolerance. Two names of 70 need
  // 70 + 5 + 70 = 145, so each takes a line and two lines fit; three names of 45 pair up as 45 + 5
  // + 45 = 95 and the third wraps. Names of 70, 70 and 62 need three lines, so the count is shown.
  // A name of 120 fails on its own width even though the line count would pass. With "ALL" the
  // widths are not looked at, hence the 999.
  it.each([
    ['"ALL" reads "Todas" whatever else is chosen', ['ALL', '2022/2023'], [999, 70], { kind: 'all' }],
    ['two names on a line each fit', ['2022/2023', '2023/2024'], [70, 70], { kind: 'names' }],
    ['three short names on two lines fit', ['A', 'B', 'C'], [45, 45, 45], { kind: 'names' }],
    [
      'three names on three lines do not',
      ['2022/2023', '2023/2024', 'FINA 2024'],
      [70, 70, 62],
      { kind: 'count', text: '3 seleccionadas' },
    ],
    ['a name wider than the row does not fit', ['Granos del Sur', 'B'], [120, 10], { kind: 'count', text: '2 seleccionadas' }],
    ['a single long name is cut short', ['Acopiadora Granos del Sur S.A.'], [210], { kind: 'cut' }],
    ['a name that exactly fills a line fits', ['x', 'y'], [100, 100], { kind: 'names' }],
  ])('%s', (_name, selected, widths, expected) => {
    expect(closedSelection(selected, widths, row)).toEqual(expected);
  });
});

/**
 * `over` is spread last, so an explicit `sensorized: undefined` replaces the default; bags 1c and
 * 4a become not sensorized that way.
 */
const bag = (id: string, over: Partial<ConstructorParameters<typeof Bags>[0]> = {}) =>
  new Bags({ id, name: `SB-${id}`, product: 'SOJA', weight: 200, cycle: '2023/2024', sensorized: 'K', ...over });
/**
 * Each bag carries the field batch's name, so a word from that name finds the bags as well as the
 * field batch. A case that compares bags by identity should read them from the field batch, not
 * from the array passed in.
 */
const fb = (id: string, company: string, bags: Bags[], province = 'Buenos Aires', name = `Campo ${id}`) =>
  new FieldBatches({
    id,
    name,
    reference: 'Acopio S.A.',
    address: 'Ruta 5',
    province,
    location: 'PEHUAJÓ',
    bags: bags.map((b) => b.copyWith({ fieldBatchName: name })),
    geofence: [],
    companyDepositoryName: company,
  });

/**
 * Each field batch covers an edge: 1 mixes products, cycles and sensorization, 2 holds a closed
 * bag, 3 passes the company filter but has no bags, and 4 alone lies in La Pampa. Changing a bag
 * here shifts the expected lists of many cases below.
 */
const source: BagsTabSource = {
  fieldBatches: [
    fb('1', 'Norte', [bag('1a'), bag('1b', { product: 'MAIZ', cycle: '2022/2023' }), bag('1c', { sensorized: undefined })]),
    fb('2', 'Sur', [bag('2a', { product: 'MAIZ' }), bag('2b', { closed: true })]),
    fb('3', 'Norte', []),
    fb('4', 'Sur', [bag('4a', { sensorized: undefined, cycle: 'FINA 2024', product: 'TRIGO' })], 'La Pampa'),
  ],
  availableCycles: new Set(['ALL', '2023/2024', '2022/2023', 'FINA 2024']),
  availableCompanies: new Set(['ALL', 'Norte', 'Sur']),
};
const start: BagsTabSelection = { view: 'FIELDS', type: BagTypeView.SENSORIZED, cycles: ['ALL'], companies: ['ALL'], search: '' };

/**
 * Flattens a result to ids, so 'MAIZ:1(1b) 2(2a)' reads as product MAIZ with bag 1b on field batch
 * 1 and 2a on 2. Spreading the Map into an array makes the product order part of the comparison.
 */
const summary = (s: Partial<BagsTabSelection>) => {
  const d = _loadFilteredData(source, { ...start, ...s });
  return {
    fields: d.filteredFieldBatches.map((f) => `${f.id}:${(f.bags ?? []).map((b) => b.id).join(',')}`),
    products: [...d.productGroups].map(
      ([p, groups]) => `${p}:${groups.map((g) => `${g.fieldBatch.id}(${g.bags.map((b) => b.id).join(',')})`).join(' ')}`,
    ),
    bags: d.filteredBags.map((b) => b.id),
    count: d.itemCount,
  };
};

describe('_loadFilteredData', () => {
  // Expected products follow first appearance, not the alphabet: for 'Sur' alone, MAIZ leads
  // because 2a comes before 2b. Closed bag 2b is missing from the sensorized list although its
  // `sensorized` is set. For 'la pampa' the field batch matches by its province while its bag does
  // not, so FIELDS counts 1 with no bags listed.
  it.each<[string, Partial<BagsTabSelection>, ReturnType<typeof summary>]>([
    [
      'opens on sensorized bags',
      {},
      { fields: ['1:1a,1b', '2:2a'], products: ['SOJA:1(1a)', 'MAIZ:1(1b) 2(2a)'], bags: ['1a', '1b', '2a'], count: 2 },
    ],
    [
      '"Todas" still drops a field batch without bags from FIELDS',
      { type: BagTypeView.ALL },
      {
        fields: ['1:1a,1b,1c', '2:2a,2b', '4:4a'],
        products: ['SOJA:1(1a,1c) 2(2b)', 'MAIZ:1(1b) 2(2a)', 'TRIGO:4(4a)'],
        bags: ['1a', '1b', '1c', '2a', '2b', '4a'],
        count: 3,
      },
    ],
    [
      'the item count follows the view; the bags stay counted',
      { type: BagTypeView.ALL, view: 'PRODUCTS' },
      {
        fields: ['1:1a,1b,1c', '2:2a,2b', '4:4a'],
        products: ['SOJA:1(1a,1c) 2(2b)', 'MAIZ:1(1b) 2(2a)', 'TRIGO:4(4a)'],
        bags: ['1a', '1b', '1c', '2a', '2b', '4a'],
        count: 3,
      },
    ],
    [
      'a word narrows all three views',
      { type: BagTypeView.ALL, view: 'BAGS', search: 'maiz' },
      { fields: ['1:1b', '2:2a'], products: ['MAIZ:1(1b) 2(2a)'], bags: ['1b', '2a'], count: 2 },
    ],
    [
      'a field batch found by its own texts keeps no bags but stays listed',
      { type: BagTypeView.ALL, search: 'la pampa' },
      { fields: ['4:'], products: [], bags: [], count: 1 },
    ],
    ['a word that matches nothing leaves nothing', { search: 'zzz' }, { fields: [], products: [], bags: [], count: 0 }],
    [
      'the selected cycles filter every view',
      { type: BagTypeView.ALL, cycles: ['2022/2023'], view: 'BAGS' },
      { fields: ['1:1b'], products: ['MAIZ:1(1b)'], bags: ['1b'], count: 1 },
    ],
    [
      'the selected companies filter every view',
      { type: BagTypeView.ALL, companies: ['Sur'] },
      { fields: ['2:2a,2b', '4:4a'], products: ['MAIZ:2(2a)', 'SOJA:2(2b)', 'TRIGO:4(4a)'], bags: ['2a', '2b', '4a'], count: 2 },
    ],
    ['a company no longer loaded shows nothing', { companies: ['Oeste'] }, { fields: [], products: [], bags: [], count: 0 }],
    [
      'deactivated bags',
      { type: BagTypeView.DEACTIVATED, view: 'BAGS' },
      { fields: ['2:2b'], products: ['SOJA:2(2b)'], bags: ['2b'], count: 1 },
    ],
  ])('%s', (_name, selection, expected) => {
    expect(summary(selection)).toEqual(expected);
  });

  it('gives the same lists when the stock is taken a few bags at a time', () => {
    const selections: Partial<BagsTabSelection>[] = [
      {},
      { type: BagTypeView.ALL, view: 'PRODUCTS' },
      { type: BagTypeView.ALL, search: 'maiz' },
      { type: BagTypeView.ALL, search: 'la pampa' },
      { type: BagTypeView.ALL, cycles: ['2022/2023'] },
      { type: BagTypeView.ALL, companies: ['Sur'] },
    ];
    for (const selection of selections) {
      // An infinite step never fills a run, so the whole stock goes through as one. Steps of 1 and
      // 2 both split field batches 1 and 2 apart, so MAIZ spans two runs and its groups must still
      // end up in one list.
      const whole = _loadFilteredDataInRuns(source, { ...start, ...selection }, Infinity);
      for (const perStep of [1, 2]) expect(_loadFilteredDataInRuns(source, { ...start, ...selection }, perStep)).toEqual(whole);
    }
  });

  it('copies the selector items of the state', () => {
    const d = _loadFilteredData(source, start);
    expect(d.availableCycles).toEqual(['ALL', '2023/2024', '2022/2023', 'FINA 2024']);
    expect(d.availableCompanies).toEqual(['ALL', 'Norte', 'Sur']);
  });

  // With no field batches there is no run to process, yet the selector items are still copied from
  // the state.
  it('gives empty lists before the first load', () => {
    const d = _loadFilteredData(
      { fieldBatches: [], availableCycles: new Set(['Cualquiera']), availableCompanies: new Set(['Cualquiera']) },
      start,
    );
    expect([d.availableCycles, d.filteredFieldBatches, d.filteredBags, d.productGroups.size, d.itemCount]).toEqual([
      ['Cualquiera'],
      [],
      [],
      0,
      0,
    ]);
  });
});

describe('sortBagsByName', () => {
  it('orders by UTF-16 code units, keeping ties in order, also through the cached load', () => {
    const names = ['b', 'B', 'á', 'a', 'b'];
    const bags = names.map((name, i) => bag(String(i), { name }));
    // In code units 'B' comes before 'a', then 'b', and 'á' after them all. The two bags named 'b'
    // are ids 0 and 4 and keep that order.
    const expected = ['1', '3', '0', '4', '2'];
    expect(sortBagsByName(bags).map((b) => b.id)).toEqual(expected);
    // Names run downwards from SB-2500 to SB-0001, so the load starts in reverse order; padding to
    // four digits makes text order agree with number order.
    const many = Array.from({ length: 2500 }, (_, i) => bag(`m${i}`, { name: `SB-${String(2500 - i).padStart(4, '0')}` }));
    const only = fb('x', 'Norte', many);
    const load = [only];
    const loaded = only.bags ?? [];

    const picked = loaded.filter((_, i) => i % 2 === 0);
    // The built-in sort without a comparator also compares UTF-16 code units, which gives an
    // independent reference.
    expect(sortBagsByName(picked, load).map((b) => b.name)).toEqual(picked.map((b) => b.name).sort());
  });
});

describe('BagsTabFilter', () => {
  // Compares ids instead of whole objects: a narrowed group keeps the field batch object of the
  // shorter word's result, whose bags may differ from those of a fresh rebuild.
  const shape = (d: ReturnType<typeof _loadFilteredData>) => ({
    fields: d.filteredFieldBatches.map((f) => [f.id, (f.bags ?? []).map((b) => b.id)]),
    products: [...d.productGroups].map(([p, groups]) => [p, groups.map((g) => [g.fieldBatch.id, g.bags.map((b) => b.id)])]),
    bags: d.filteredBags.map((b) => b.id),
    count: d.itemCount,
  });

  it.each<[string, Partial<BagsTabSelection>, string[]]>([
    ['typing and deleting a word', { type: BagTypeView.ALL }, ['', 's', 'sb', 'sb-', 'sb-1', 'sb-', 'm', 'ma', 'maiz', 'ma', '']],
    [
      'product order follows the narrowed field batches',
      { type: BagTypeView.ALL, view: 'PRODUCTS' },
      ['', '2', '2a', '2', 'campo', 'campo 4'],
    ],
    ['a word found by field batch texts only', { type: BagTypeView.ALL }, ['la', 'la pampa', 'la pampa x']],
    ['other filters with a case change', { cycles: ['2023/2024'], companies: ['Norte'] }, ['SB', 'sb-1', 'SB-1A']],
  ])('gives what a fresh rebuild gives: %s', (_name, selection, words) => {
    // One filter serves all words of a case, so kept results build up. After '' every later word
    // has a base: 'maiz' narrows 'ma', the longest kept word it contains, and a repeated 'sb-' is
    // returned from memory.
    const filter = new BagsTabFilter();
    for (const search of words) {
      const s = { ...start, ...selection, search };
      expect(shape(filter.run(source, s)), search).toEqual(shape(_loadFilteredData(source, s)));
    }
  });

  it('puts products in the order their first remaining group is met', () => {
    const order = {
      ...source,
      fieldBatches: [
        fb('a', 'Norte', [bag('a1', { product: 'SOJA', name: 'uno' }), bag('a2', { product: 'MAIZ', name: 'dos' })]),
        fb('b', 'Norte', [bag('b1', { product: 'MAIZ', name: 'tres' }), bag('b2', { product: 'SOJA', name: 'dos bis' })]),
      ],
    };
    const filter = new BagsTabFilter();
    const s = { ...start, view: 'PRODUCTS' as const };
    expect([...filter.run(order, s).productGroups.keys()]).toEqual(['SOJA', 'MAIZ']);
    // 'd' drops 'uno' and 'tres', leaving MAIZ on field batch a and SOJA on b, so the order flips.
    // Narrowing the grouped Map would keep SOJA first; the flat group sequence is what preserves
    // the order of meeting.
    expect([...filter.run(order, { ...s, search: 'd' }).productGroups.keys()]).toEqual(['MAIZ', 'SOJA']);
    expect([...filter.run(order, { ...s, search: 'dos ' }).productGroups.keys()]).toEqual(['SOJA']);
  });
});

describe('warmFilteredData', () => {
  const pauses = () => {
    // The pause resolves at once and only counts its calls, so no timers are needed.
    const counter = { n: 0, pause: async () => void counter.n++ };
    return counter;
  };

  it('works the result out in several steps, and a tab opening with those filters takes it as it is', async () => {
    // A stock of its own: results are kept per stock for as long as it lives.
    const own = { ...source, fieldBatches: [...source.fieldBatches] };
    const counter = pauses();
    await warmFilteredData(own, start, counter.pause);
    // Six bags make a single run, and a run has three pause points, so the count here is 3.
    expect(counter.n).toBeGreaterThan(1);
    const fresh = _loadFilteredData(own, start);
    const first = new BagsTabFilter().run(own, start);
    expect(first).toEqual(fresh);
    // The same lists, not a rebuild.
    const again = new BagsTabFilter().run(own, { ...start, view: 'BAGS' });
    // The view is not part of the key, so the warmed result also answers for BAGS and only the
    // item count is worked out again. Separate filters thus share the same arrays, which callers
    // must not change in place.
    expect(again.filteredBags).toBe(first.filteredBags);
    expect(again.itemCount).toBe(fresh.filteredBags.length);
  });

  // The filters and state parts are compared by key and the word separately. The copied Set has
  // equal contents but another identity, which is enough to refuse the warmed result.
  it.each<[string, (s: BagsTabSource) => [BagsTabSource, BagsTabSelection]]>([
    ['other filters', (s) => [s, { ...start, type: BagTypeView.ALL }]],
    ['a word', (s) => [s, { ...start, search: 'maiz' }]],
    ['the cycles of a later state', (s) => [{ ...s, availableCycles: new Set(s.availableCycles) }, start]],
  ])('is not taken for %s', async (_name, other) => {
    const own = { ...source, fieldBatches: [...source.fieldBatches] };
    await warmFilteredData(own, start, pauses().pause);
    const [src, s] = other(own);
    const kept = new BagsTabFilter().run(own, start);
    // A new filter has no kept words; reusing the one above would let 'maiz' narrow the result for
    // '' and bypass the warmed check.
    const data = new BagsTabFilter().run(src, s);
    expect(data.filteredBags).not.toBe(kept.filteredBags);
    expect(data).toEqual(_loadFilteredData(src, s));
  });
});
