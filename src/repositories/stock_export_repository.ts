import type { ExportFile } from '../home/export/build_export_file';
import { buildInWorker, warmExportWorker } from '../home/export/build_in_worker';
import type { ExportFormat } from '../home/export/report_texts';
import type { StockReport } from '../home/export/stock_report';
import { connectivity } from '../platform/connectivity';
import { debugLog } from '../platform/log/debug_log';
import { fileSharer, type ShareOutcome } from '../platform/share';
import { runOperation } from '../graphql/operation';
import { MOBILE_COMPANY } from './documents/account';
import { keptAs } from './kept_answers';

/** The company a statement names. */
export interface StatementCompany {
  readonly name?: string;
  readonly taxId?: string;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** Making stock files and handing them to the user; what the device knows of the stored stock. */
export class StockExportRepository {
  /** True while the service cannot be reached: the stock shown is the one stored on the device. */
  offline(): boolean {
    return !connectivity().online;
  }

  /**
   * The fiscal name and tax id (CUIT) of the company whose data the token reaches; the last answer kept
   * on the device stands in offline. Empty when neither is known.
   */
  async company(apiToken: string): Promise<StatementCompany> {
    const response = await runOperation({
      document: MOBILE_COMPANY,
      variables: { apiToken },
      root: 'mobileCompany',
      payload: (root) => root.company,
      keep: keptAs('mobileCompany'),
    });
    if (!response.ok || typeof response.data !== 'object' || response.data === null) return {};
    const company = response.data as Record<string, unknown>;
    const name = text(company.fiscalName) ?? text(company.name);
    const taxId = text(company.fiscalNumber);
    return { ...(name ? { name } : {}), ...(taxId ? { taxId } : {}) };
  }

  /** When the stock stored for the acting user was read from the service (ms since 1970); undefined when none is stored. */
  async storedStockTime(): Promise<number | undefined> {
    const plan = keptAs('mobileBags');
    if (!plan) return undefined;
    try {
      const kept = await plan.store.get<{ savedAt?: unknown }>(plan.key);
      return typeof kept?.savedAt === 'number' ? kept.savedAt : undefined;
    } catch (error) {
      debugLog.write('stored stock unreadable: ', error);
      return undefined;
    }
  }

  /** Starts the builder ahead of `buildFile`, so its code loads while the report is read. */
  warmBuilder(): void {
    warmExportWorker();
  }

  /** Builds the file off the page's thread where the platform allows it. */
  buildFile(report: StockReport, format: ExportFormat): Promise<ExportFile> {
    return buildInWorker(report, format);
  }

  /** The share sheet on a phone, a download on the web. */
  shareFile(file: ExportFile, title: string): Promise<ShareOutcome> {
    return fileSharer().shareFile(file, title);
  }
}
