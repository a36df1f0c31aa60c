/*
 * Runs a real StockExportBloc against a mocked repository and a fixed clock, then checks the
 * emitted states, the repository calls and the report given to the file builder. Filtering and
 * report reading are not mocked, so the expected bag names follow from the shared stock below.
 * Each test takes fresh mocks from its own setup, adds an event, awaits its handler, and then
 * inspects what was collected.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ExportFile } from '../../export/build_export_file';
import type { StockReport } from '../../export/stock_report';
import { ALL } from '../../model/bags/bags';
import { BagTypeView } from '../../model/bags/bag_type_view';
import type { BagsTabSelection } from '../../model/bags/bags_tab_filter';
import { Bags, FieldBatches } from '../../model/quillora_models';
import { StockExportBloc } from './stock_export_bloc';
import { ExportStockEvent, KeepStatementCompanyEvent, PrepareExportEvent } from './stock_export_event';
import { StockExportState } from './stock_export_state';

/**
 * Overrides are spread last, so they win over the defaults: `{}` gives a Soja bag of cycle 2024
 * without `sensorized`. Bags are attached through `withBags` and carry their batch's name, as
 * after a real load.
 */
const batch = (name: string, bags: object[]) =>
  FieldBatches.fromJson({
    id: name,
    name,
    reference: 'r',
    address: 'a',
    province: 'P',
    location: 'L',
    bags: [],
    geofence: [],
    companyDepositoryName: 'Acopio',
  }).withBags(
    bags.map((b, i) =>
      Bags.fromJson({ id: `${name}${i}`, name: `${name}-${i}`, weight: 100, product: 'Soja', cycle: '2024', ...b }).copyWith({
        fieldBatchName: name,
      }),
    ),
  );
/**
 * Three bags that differ just enough for the filter cases: Norte-0 and Sur-0 are sensorized,
 * Norte-1 is not, and Sur-0 alone is Maíz.
 */
const stock = {
  fieldBatches: [batch('Norte', [{ sensorized: 'K' }, {}]), batch('Sur', [{ sensorized: 'K', product: 'Maíz' }])],
  availableCycles: new Set([ALL, '2024']),
  availableCompanies: new Set([ALL, 'Acopio']),
};
const everything: BagsTabSelection = { view: 'FIELDS', type: BagTypeView.ALL, cycles: [ALL], companies: [ALL], search: '' };
const NOW = 1_766_300_000_000;
/**
 * Returned for every format, so the csv and xlsx exports also end with this pdf name.
 */
const file: ExportFile = { name: 'stock-acopio-2025-12-21.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([1]) };

/**
 * `offline` changes only what `offline()` answers; `company` still resolves with a name and tax id
 * unless a test overrides it.
 */
function setup(offline = false) {
  const repo = {
    offline: vi.fn(() => offline),
    storedStockTime: vi.fn(async () => NOW - 3_600_000),
    company: vi.fn(async (_token: string): Promise<{ name?: string; taxId?: string }> => ({ name: 'Acopio S.A.', taxId: '30712345678' })),
    buildFile: vi.fn(async (_report: StockReport, _format: string) => file),
    shareFile: vi.fn(async (_file: ExportFile, _title: string) => 'downloaded' as const),
    warmBuilder: vi.fn(),
  };
  const bloc = new StockExportBloc(repo, () => NOW);
  const states: StockExportState[] = [];
  // Collects emitted states only; the tests expecting an empty list rely on the initial state not
  // being replayed here.
  bloc.subscribe((s) => states.push(s));
  return { repo, bloc, states };
}
/**
 * Reads the first `buildFile` call, so it throws if no export got as far as building.
 */
const reportOf = (repo: ReturnType<typeof setup>['repo']) => repo.buildFile.mock.calls[0]![0];
const bagNames = (report: StockReport) => report.groups.flatMap((g) => g.rows.map((r) => r.bag));

describe('PrepareExportEvent', () => {
  it('starts the builder and emits nothing', async () => {
    const { repo, bloc, states } = setup();
    await bloc.add(new PrepareExportEvent());
    expect(repo.warmBuilder).toHaveBeenCalledTimes(1);
    expect(states).toEqual([]);
  });
});

describe('KeepStatementCompanyEvent', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('offline %s: asks for the company %i time(s), emits nothing and builds nothing', async (offline, asked) => {
    const { repo, bloc, states } = setup(offline);
    await bloc.add(new KeepStatementCompanyEvent('tok'));
    expect(repo.company).toHaveBeenCalledTimes(asked);
    // Offline there is no call whose argument could be checked.
    if (asked) expect(repo.company).toHaveBeenCalledWith('tok');
    expect(repo.warmBuilder).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });
});

describe('ExportStockEvent', () => {
  it('reads the bags, builds the file and hands it over, in that order', async () => {
    const { repo, bloc, states } = setup();
    await bloc.add(new ExportStockEvent('pdf', 'all', stock, everything, 'Acopio', 'tok'));
    // The second state comes from the progress callback: a finished share of 1 gives floor(1 /
    // 0.05) * 0.05 = 1, which is above the progress so far.
    expect(states).toEqual([
      new StockExportState({ status: 'preparing', format: 'pdf' }),
      new StockExportState({ status: 'preparing', format: 'pdf', progress: 1 }),
      new StockExportState({ status: 'building', format: 'pdf', progress: 1 }),
      new StockExportState({ status: 'done', format: 'pdf', progress: 1, fileName: file.name, outcome: 'downloaded' }),
    ]);
    const report = reportOf(repo);
    expect(repo.buildFile).toHaveBeenCalledWith(report, 'pdf');
    // The statement names the company as the service does, with its CUIT.
    expect(repo.company).toHaveBeenCalledWith('tok');
    expect(report).toMatchObject({ companyName: 'Acopio S.A.', cuit: '30712345678', generatedAt: NOW, scope: 'all' });
    expect(report.storedAt).toBeUndefined();
    expect(bagNames(report)).toEqual(['Norte-0', 'Norte-1', 'Sur-0']);
    expect(repo.storedStockTime).not.toHaveBeenCalled();
    expect(repo.shareFile).toHaveBeenCalledWith(file, 'Stock');
  });

  // In the last case Sur-0 matches the word but is sensorized, while Norte-1 has the right type
  // but not the word. The empty report still goes to the builder.
  it.each([
    ['sensorized bags only', { type: BagTypeView.SENSORIZED }, ['Norte-0', 'Sur-0']],
    ['a search word', { search: 'maíz' }, ['Sur-0']],
    ['a type and a word that match nothing together', { type: BagTypeView.NOT_SENSORIZED, search: 'sur' }, []],
  ])('the filtered scope keeps what the bags tab shows: %s', async (_name, selection, names) => {
    const { repo, bloc } = setup();
    await bloc.add(new ExportStockEvent('csv', 'filtered', stock, { ...everything, ...selection }, 'Acopio', 'tok'));
    expect(bagNames(reportOf(repo))).toEqual(names);
    expect(reportOf(repo).scope).toBe('filtered');
  });

  it('offline, the statement carries when the stored stock was read', async () => {
    const { repo, bloc, states } = setup(true);
    await bloc.add(new ExportStockEvent('xlsx', 'all', stock, everything, 'Acopio', 'tok'));
    expect(reportOf(repo).storedAt).toBe(NOW - 3_600_000);
    expect(states.at(-1)).toEqual(
      new StockExportState({
        status: 'done',
        format: 'xlsx',
        progress: 1,
        fileName: file.name,
        outcome: 'downloaded',
        storedAt: NOW - 3_600_000,
      }),
    );
  });

  it('without an answer about the company, the acting user names it and no CUIT is printed', async () => {
    const { repo, bloc } = setup(true);
    // With no `name` the report falls back to the event's company name, and with no `taxId` the
    // `cuit` key is left out.
    repo.company.mockResolvedValueOnce({});
    await bloc.add(new ExportStockEvent('pdf', 'all', stock, everything, 'Acopio', 'tok'));
    expect(reportOf(repo).companyName).toBe('Acopio');
    expect(reportOf(repo).cuit).toBeUndefined();
  });

  it('a file that cannot be built ends in failure and is not handed over', async () => {
    const { repo, bloc, states } = setup();
    // The rejection leaves the handler and reaches `onError`, so the awaited `add` still resolves.
    // The failure state keeps the format but not the progress.
    repo.buildFile.mockRejectedValueOnce(new Error('out of memory'));
    await bloc.add(new ExportStockEvent('pdf', 'all', stock, everything, 'Acopio', 'tok'));
    expect(states.at(-1)).toEqual(new StockExportState({ status: 'failure', format: 'pdf' }));
    expect(repo.shareFile).not.toHaveBeenCalled();
  });

  it('a second export while one is under way is ignored', async () => {
    const { repo, bloc } = setup();
    // Assigned only when `buildFile` is called. The bloc makes that call right after emitting
    // `building`, with no await between, so waiting for that status guarantees `release` is set.
    let release!: () => void;
    repo.buildFile.mockImplementationOnce(() => new Promise<ExportFile>((resolve) => (release = () => resolve(file))));
    const first = bloc.add(new ExportStockEvent('pdf', 'all', stock, everything, 'Acopio', 'tok'));
    await vi.waitFor(() => expect(bloc.state.status).toBe('building'));
    // Resolves while the first export still hangs, because a busy state makes the handler return
    // at once. Without that guard `buildFile` would be called twice.
    await bloc.add(new ExportStockEvent('csv', 'all', stock, everything, 'Acopio', 'tok'));
    release();
    await first;
    expect(repo.buildFile).toHaveBeenCalledTimes(1);
    expect(bloc.state.status).toBe('done');
  });
});
