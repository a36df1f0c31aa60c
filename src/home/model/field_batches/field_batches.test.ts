/*
 * Checks the three list filters of FieldBatches and the grouping of bags by product. The filter
 * tests share one list of four field batches, pass it through a filter and compare only the ids
 * that remain. Because that list is shared, a filter that changed its input would disturb later
 * cases, so one test compares the list before and after.
 */
import { describe, expect, it } from 'vitest';
import { BagTypeView } from '../bags/bag_type_view';
import { Bags, FieldBatches } from '../quillora_models';

/**
 * An open, unsensorized SOJA bag of 2023/2024 unless `over` says otherwise; `over` is spread last,
 * so it wins.
 */
const bag = (id: string, over: Partial<ConstructorParameters<typeof Bags>[0]> = {}) =>
  new Bags({ id, name: `Bolsa ${id}`, product: 'SOJA', weight: 200, cycle: '2023/2024', ...over });

/**
 * Each bag is copied with its field batch's name. An undefined `bags` stays undefined, so a
 * missing list can be tested apart from an empty one.
 */
const fb = (id: string, bags: Bags[] | undefined, over: Partial<ConstructorParameters<typeof FieldBatches>[0]> = {}) =>
  new FieldBatches({
    id,
    name: `Campo ${id}`,
    reference: 'Acopio Los Álamos S.A.',
    address: 'Ruta 5 km 445',
    province: 'Buenos Aires',
    location: 'PEHUAJÓ',
    bags: bags?.map((b) => b.copyWith({ fieldBatchName: `Campo ${id}` })),
    geofence: [],
    ...over,
  });

/**
 * A missing bag list shows as an empty one here, so '3' and '4' look alike in the expected values.
 */
const shape = (list: FieldBatches[]) => list.map((f) => [f.id, (f.bags ?? []).map((b) => b.id)]);

/**
 * Bags 1a, 1b and 1c differ from the defaults in one property each, so a result tells which
 * property was matched. '4' has "Soja" only in its name.
 */
const batches = [
  fb('1', [bag('1a', { sensorized: 'K' }), bag('1b', { cycle: '2022/2023' }), bag('1c', { closed: true })]),
  fb('2', [bag('2a', { product: 'MAIZ', cycle: '2022/2023' })]),
  fb('3', []),
  fb('4', undefined, { name: 'Lote Soja Viejo' }),
];

describe('FieldBatches.filterFieldBatchesByTypeView', () => {
  // 1c is closed and has no sensor, yet it is expected under DEACTIVATED and not under
  // NOT_SENSORIZED.
  it.each([
    [
      BagTypeView.ALL,
      [
        ['1', ['1a', '1b', '1c']],
        ['2', ['2a']],
        ['3', []],
        ['4', []],
      ],
    ],
    [BagTypeView.SENSORIZED, [['1', ['1a']]]],
    [
      BagTypeView.NOT_SENSORIZED,
      [
        ['1', ['1b']],
        ['2', ['2a']],
      ],
    ],
    [BagTypeView.DEACTIVATED, [['1', ['1c']]]],
  ])('%s', (view, expected) => {
    expect(shape(FieldBatches.filterFieldBatchesByTypeView(batches, view))).toEqual(expected);
  });

  it('keeps a field batch without bags for ALL only', () => {
    const bare = [fb('x', undefined)];
    expect(FieldBatches.filterFieldBatchesByTypeView(bare, BagTypeView.ALL)).toHaveLength(1);
    expect(FieldBatches.filterFieldBatchesByTypeView(bare, BagTypeView.SENSORIZED)).toHaveLength(0);
  });
});

describe('FieldBatches.filterFieldBatchesByCycles', () => {
  // "ALL" wins even beside a real cycle, and an empty selection means no restriction.
  it.each([
    [[], 4],
    [['ALL', '2022/2023'], 4],
  ])('%j keeps everything', (cycles, n) => {
    expect(FieldBatches.filterFieldBatchesByCycles(batches, cycles)).toHaveLength(n);
  });

  it('narrows the bags and drops the field batches left empty', () => {
    expect(shape(FieldBatches.filterFieldBatchesByCycles(batches, ['2022/2023']))).toEqual([
      ['1', ['1b']],
      ['2', ['2a']],
    ]);
  });
});

describe('FieldBatches.deepFilterWordInFieldBatch', () => {
  // 'soja' shows both ways to match: '1' through the product of its bags, '4' through its own name
  // with no bags. 'campo 1' keeps all three bags because each carries the name of its field batch.
  it.each([
    [
      '',
      [
        ['1', ['1a', '1b', '1c']],
        ['2', ['2a']],
        ['3', []],
        ['4', []],
      ],
    ],
    // Every field batch matches its own reference, keeping only the bags that match too.
    [
      'álamos',
      [
        ['1', []],
        ['2', []],
        ['3', []],
        ['4', []],
      ],
    ],
    ['maiz', [['2', ['2a']]]],
    ['campo 1', [['1', ['1a', '1b', '1c']]]],
    ['1b', [['1', ['1b']]]],
    [
      'soja',
      [
        ['1', ['1a', '1b', '1c']],
        ['4', []],
      ],
    ],
    [
      'PEHUAJÓ',
      [
        ['1', []],
        ['2', []],
        ['3', []],
        ['4', []],
      ],
    ],
    [
      'pehuajo',
      [
        ['1', []],
        ['2', []],
        ['3', []],
        ['4', []],
      ],
    ],
    [
      'alamos',
      [
        ['1', []],
        ['2', []],
        ['3', []],
        ['4', []],
      ],
    ],
  ])('%j', (word, expected) => {
    expect(shape(FieldBatches.deepFilterWordInFieldBatch(batches, word))).toEqual(expected);
  });

  it('copies the field batches it narrows and leaves the input untouched', () => {
    const before = batches.map((b) => b.toJson());
    const out = FieldBatches.deepFilterWordInFieldBatch(batches, '1b');
    expect(out[0]).not.toBe(batches[0]);
    expect(out[0]?.name).toBe('Campo 1');
    // The results are dropped on purpose; these calls matter only for the comparison with
    // `before`.
    FieldBatches.filterFieldBatchesByCycles(batches, ['2022/2023']);
    FieldBatches.filterFieldBatchesByTypeView(batches, BagTypeView.SENSORIZED);
    expect(batches.map((b) => b.toJson())).toEqual(before);
  });
});

describe('bagsByProduct and amountOfProducts', () => {
  it('group the bags by product in the order of their first bag', () => {
    // The two SOJA bags are not adjacent, so grouping must look up earlier groups; SOJA before
    // MAIZ also rules out alphabetical order.
    const f = fb('p', [
      bag('1', { product: 'SOJA' }),
      bag('2', { product: 'MAIZ' }),
      bag('3', { product: 'SOJA' }),
      bag('4', { product: 'MANÍ' }),
    ]);
    const groups = f.bagsByProduct;
    expect([...groups.keys()]).toEqual(['SOJA', 'MAIZ', 'MANÍ']);
    expect(groups.get('SOJA')!.map((b) => b.id)).toEqual(['1', '3']);
    expect(f.amountOfProducts).toBe(3);
  });

  it('are empty without bags', () => {
    expect(fb('e', undefined).bagsByProduct.size).toBe(0);
    expect(fb('e', undefined).amountOfProducts).toBe(0);
    expect(fb('e', []).amountOfProducts).toBe(0);
  });
});
