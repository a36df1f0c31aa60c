/*
 * Exercises the bag categories and the static helpers of `Bags`: recognising an empty bag and
 * filtering by word, cycle and type. Bags come from one factory with fixed defaults, and results
 * are compared as lists of ids, so both membership and order are checked.
 */
import { describe, expect, it } from 'vitest';
import { Bags } from '../quillora_models';
import { isActiveBag, isDeactivatedBag, isNotSensorizedBag, isSensorizedBag } from './bag_categories';
import { BagTypeView } from './bag_type_view';

/**
 * `over` is spread last, so an explicit `cycle: undefined` removes the default cycle instead of
 * keeping it.
 */
const bag = (id: string, over: Partial<ConstructorParameters<typeof Bags>[0]> = {}) =>
  new Bags({ id, name: `Bolsa ${id}`, fieldBatchName: 'La Carolina', product: 'SOJA', weight: 200, cycle: '2023/2024', ...over });

const names = (bags: Bags[]) => bags.map((b) => b.id);

describe('Bags.isNullBag', () => {
  // Only id, name, weight, product and sensorized decide; `closed` and `cycle` may be set. Zero
  // and empty text count as values, and inputs that are not plain objects give false.
  it.each([
    [{}, true],
    [{ id: null, name: null, weight: null, product: null, sensorized: null }, true],
    [{ id: null, name: null, weight: null, product: null, sensorized: null, closed: true, cycle: '2023/2024' }, true],
    [{ id: 'b1' }, false],
    [{ weight: 0 }, false],
    [{ sensorized: '' }, false],
    [null, false],
    [[], false],
  ])('%j → %s', (json, expected) => {
    expect(Bags.isNullBag(json)).toBe(expected);
  });
});

describe('bag categories', () => {
  // `closed: true` wins over `sensorized`, so a deactivated bag with a sensor is in neither sensor
  // group.
  it.each([
    [{}, true, false, true, false],
    [{ sensorized: 'K1' }, true, true, false, false],
    [{ sensorized: '' }, true, true, false, false],
    [{ closed: false, sensorized: 'K1' }, true, true, false, false],
    [{ closed: true, sensorized: 'K1' }, false, false, false, true],
    [{ closed: true }, false, false, false, true],
  ])('%j: active %s, sensorized %s, not sensorized %s, deactivated %s', (flags, active, sens, notSens, deact) => {
    const b = new Bags(flags);
    expect([isActiveBag(b), isSensorizedBag(b), isNotSensorizedBag(b), isDeactivatedBag(b)]).toEqual([active, sens, notSens, deact]);
  });
});

describe('Bags.filterWordInBags', () => {
  const bags = [
    bag('1', { name: 'Silo Norte', product: 'MAIZ', weight: 1300 }),
    bag('2', { name: 'Silo Sur', product: 'Maíz', weight: 250 }),
    bag('3', { name: 'Este', fieldBatchName: 'Don Ramón', product: 'TRIGO', weight: 80, cycle: 'FINA 2024' }),
    bag('4', { name: 'Oeste', product: 'GIRASOL', weight: 95, cycle: undefined }),
  ];

  // Weights match as digits, so `300` finds 1300 and `5` finds both 250 and 95. `2023` finds bags
  // 1 and 2 through the default cycle.
  it.each([
    ['', ['1', '2', '3', '4']],
    ['maiz', ['1', '2']],
    ['maíz', ['1', '2']],
    ['MAIZ', ['1', '2']],
    ['ramon', ['3']],
    ['300', ['1']],
    ['silo', ['1', '2']],
    ['ramón', ['3']],
    ['fina', ['3']],
    ['2023', ['1', '2']],
    ['5', ['2', '4']],
    ['nada', []],
  ])('%j finds %j', (word, expected) => {
    expect(names(Bags.filterWordInBags(bags, word))).toEqual(expected);
  });

  it('never matches across two of the texts', () => {
    // The joined search text puts U+0000 between `ab` and `cd`, which stops `bc` from matching; a
    // word that holds this separator itself is compared with each text separately.
    const b = [bag('x', { name: 'ab', fieldBatchName: 'cd' })];
    expect(Bags.filterWordInBags(b, 'b\u0000c')).toEqual([]);
    expect(Bags.filterWordInBags(b, 'bc')).toEqual([]);
    expect(names(Bags.filterWordInBags(b, 'cd'))).toEqual(['x']);
  });

  it('returns a new list and leaves the input as it was', () => {
    // A separate copy, so that the final comparison with `bags` would reveal a change made to the
    // input.
    const input = [...bags];
    const out = Bags.filterWordInBags(input, '');
    expect(out).not.toBe(input);
    Bags.filterWordInBags(input, 'silo');
    expect(input).toEqual(bags);
  });
});

describe('Bags.filterBagsByCycles', () => {
  const bags = [
    bag('a', { cycle: '2022/2023' }),
    bag('b', { cycle: '2023/2024' }),
    bag('c', { cycle: 'FINA 2024' }),
    bag('d', { cycle: undefined }),
  ];

  // A selected name matches as part of a cycle: `2023` also keeps `2022/2023`. `ALL` anywhere
  // turns filtering off, and bag `d`, without a cycle, appears only then or with an empty
  // selection.
  it.each([
    [[], ['a', 'b', 'c', 'd']],
    [['ALL'], ['a', 'b', 'c', 'd']],
    [
      ['2022/2023', 'ALL'],
      ['a', 'b', 'c', 'd'],
    ],
    [['2023/2024'], ['b']],
    [['fina 2024'], ['c']],
    [['2024'], ['b', 'c']],
    [
      ['2023', '2023/2024'],
      ['a', 'b'],
    ],
    [['2030/2031'], []],
  ])('%j keeps %j', (cycles, expected) => {
    expect(names(Bags.filterBagsByCycles(bags, cycles))).toEqual(expected);
  });

  it('accepts a set of cycles', () => {
    expect(names(Bags.filterBagsByCycles(bags, new Set(['2022/2023'])))).toEqual(['a']);
  });
});

describe('Bags.filterBagsByTypeView', () => {
  // Bag `d` is closed and sensorized, to show that it is listed as deactivated only; `x` shows
  // that `closed: false` acts like an absent flag.
  const bags = [bag('s', { sensorized: 'K' }), bag('n'), bag('d', { closed: true, sensorized: 'K' }), bag('x', { closed: false })];

  // `keepType` repeats the conditions of the category functions in its own loops, so a change to
  // one must be made in the other.
  it.each([
    [BagTypeView.ALL, ['s', 'n', 'd', 'x']],
    [BagTypeView.SENSORIZED, ['s']],
    [BagTypeView.NOT_SENSORIZED, ['n', 'x']],
    [BagTypeView.DEACTIVATED, ['d']],
  ])('%s keeps %j', (view, expected) => {
    expect(names(Bags.filterBagsByTypeView(bags, view))).toEqual(expected);
  });
});
