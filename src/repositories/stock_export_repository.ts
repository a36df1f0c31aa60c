import type { ExportFile } from '../home/export/build_export_file';
import { buildInWorker } from '../home/export/build_in_worker';
import type { ExportFormat } from '../home/export/report_texts';
import type { StockReport } from '../home/export/stock_report';
import { connectivity } from '../platform/connectivity';
import { debugLog } from '../platform/log/debug_log';
import { fileSharer, type ShareOutcome } from '../platform/share';
import { keptAs } from './kept_answers';

/** Making stock files and handing them to the user; what the device knows of the stored stock. */
export class StockExportRepository {
  /** True while the service cannot be reached: the stock shown is the one stored on the device. */
  offline(): boolean {
    return !connectivity().online;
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

  /** Builds the file off the page's thread where the platform allows it. */
  buildFile(report: StockReport, format: ExportFormat): Promise<ExportFile> {
    return buildInWorker(report, format);
  }

  /** The share sheet on a phone, a download on the web. */
  shareFile(file: ExportFile, title: string): Promise<ShareOutcome> {
    return fileSharer().shareFile(file, title);
  }
}
