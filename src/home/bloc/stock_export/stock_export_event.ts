import type { ExportFormat } from '../../export/report_texts';
import type { ExportScope } from '../../export/stock_report';
import type { BagsTabSelection, BagsTabSource } from '../../model/bags/bags_tab_filter';

export abstract class StockExportEvent {}

/** Makes the stock file of one format and hands it to the user. */
export class ExportStockEvent extends StockExportEvent {
  constructor(
    readonly format: ExportFormat,
    readonly scope: ExportScope,
    /** The stock as loaded. */
    readonly stock: BagsTabSource,
    /** What the bags tab's selectors and search hold; used for the scope "filtered". */
    readonly selection: BagsTabSelection,
    /** The acting user's name for the company, used when the service does not name it. */
    readonly companyName: string,
    /** The acting user's token. */
    readonly apiToken: string,
  ) {
    super();
  }
}

/** The sheet opened: the builder starts now, so an export's file is begun at once. */
export class PrepareExportEvent extends StockExportEvent {}

/** Asks for the company a statement names, so that its answer is kept on the device for an export made offline later. */
export class KeepStatementCompanyEvent extends StockExportEvent {
  constructor(readonly apiToken: string) {
    super();
  }
}
