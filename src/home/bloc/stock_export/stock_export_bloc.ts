import { Bloc } from '../../../platform/bloc';
import { debugLog } from '../../../platform/log/debug_log';
import type { StockExportRepository } from '../../../repositories/stock_export_repository';
import { stockReportInSlices, type StockReport } from '../../export/stock_report';
import { _loadFilteredData } from '../../model/bags/bags_tab_filter';
import { ExportStockEvent, KeepStatementCompanyEvent, PrepareExportEvent, type StockExportEvent } from './stock_export_event';
import { StockExportState } from './stock_export_state';

type Repository = Pick<StockExportRepository, 'offline' | 'storedStockTime' | 'company' | 'buildFile' | 'shareFile'> &
  Partial<Pick<StockExportRepository, 'warmBuilder'>>;

// Progress is redrawn in steps of this share, not for every slice.
const PROGRESS_STEP = 0.05;

export const SHARE_TITLE = 'Stock';

/** Stock exports: the bags in scope are read into a report, written as a file and handed over. One at a time. */
export class StockExportBloc extends Bloc<StockExportEvent, StockExportState> {
  constructor(
    private readonly repository: Repository,
    private readonly now: () => number = Date.now,
  ) {
    super(new StockExportState());
    this.on(ExportStockEvent, this._onExportStock);
    this.on(PrepareExportEvent, this._onPrepareExport);
    this.on(KeepStatementCompanyEvent, this._onKeepStatementCompany);
  }

  // The answer is kept by the repository; offline there is nothing to ask.
  private async _onKeepStatementCompany(event: KeepStatementCompanyEvent): Promise<void> {
    if (!this.repository.offline()) await this.repository.company(event.apiToken);
  }

  private _onPrepareExport(): Promise<void> {
    this.repository.warmBuilder?.();
    return Promise.resolve();
  }

  private async _onExportStock(event: ExportStockEvent): Promise<void> {
    if (this.state.busy) return;
    const format = event.format;
    this.emit(new StockExportState({ status: 'preparing', format }));
    // The builder starts, and the company is asked for, while the report is read on the page.
    this.repository.warmBuilder?.();
    const asked = Promise.all([
      this.repository.offline() ? this.repository.storedStockTime() : Promise.resolve(undefined),
      this.repository.company(event.apiToken),
    ]);
    const fieldBatches =
      event.scope === 'all' ? event.stock.fieldBatches : _loadFilteredData(event.stock, event.selection).filteredFieldBatches;
    const read = await stockReportInSlices(
      { fieldBatches, scope: event.scope, companyName: event.companyName, generatedAt: this.now() },
      (done) => {
        const step = Math.floor(done / PROGRESS_STEP) * PROGRESS_STEP;
        if (step > this.state.progress) this.emit(new StockExportState({ status: 'preparing', format, progress: step }));
      },
    );
    const [storedAt, company] = await asked;
    const report: StockReport = {
      ...read,
      companyName: company.name ?? event.companyName,
      ...(company.taxId === undefined ? {} : { cuit: company.taxId }),
      ...(storedAt === undefined ? {} : { storedAt }),
    };
    this.emit(new StockExportState({ status: 'building', format, progress: 1, storedAt }));
    const file = await this.repository.buildFile(report, format);
    const outcome = await this.repository.shareFile(file, SHARE_TITLE);
    this.emit(new StockExportState({ status: 'done', format, progress: 1, fileName: file.name, outcome, storedAt }));
  }

  /** A file that could not be made or handed over ends the export: the sheet stops waiting and says so. */
  protected override onError(error: unknown): void {
    debugLog.write('stock export failed: ', error);
    this.emit(new StockExportState({ status: 'failure', format: this.state.format }));
  }
}
