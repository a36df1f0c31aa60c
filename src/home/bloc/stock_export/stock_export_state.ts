import { sameFields } from '../../../platform/record';
import type { ShareOutcome } from '../../../platform/share/definitions';
import type { ExportFormat } from '../../export/report_texts';

/** idle → preparing (bags read, with progress) → building (the file is written) → done | failure. */
export type StockExportStatus = 'idle' | 'preparing' | 'building' | 'done' | 'failure';

export interface StockExportStateData {
  readonly status: StockExportStatus;
  readonly format?: ExportFormat;
  /** Share of the bags read, 0 to 1, while preparing. */
  readonly progress: number;
  readonly fileName?: string;
  readonly outcome?: ShareOutcome;
  /** When the stock was read from the service, for an export made from the stored stock. */
  readonly storedAt?: number;
}

const FIELDS = ['status', 'format', 'progress', 'fileName', 'outcome', 'storedAt'] as const;

/** The export under way, or the outcome of the last one. */
export class StockExportState implements StockExportStateData {
  readonly status: StockExportStatus;
  readonly format?: ExportFormat;
  readonly progress: number;
  readonly fileName?: string;
  readonly outcome?: ShareOutcome;
  readonly storedAt?: number;

  constructor(data: Partial<StockExportStateData> = {}) {
    this.status = data.status ?? 'idle';
    this.format = data.format;
    this.progress = data.progress ?? 0;
    this.fileName = data.fileName;
    this.outcome = data.outcome;
    this.storedAt = data.storedAt;
  }

  get busy(): boolean {
    return this.status === 'preparing' || this.status === 'building';
  }

  equals(other: unknown): boolean {
    return other instanceof StockExportState && sameFields<StockExportState>(this, other, FIELDS);
  }

  toString(): string {
    return `StockExportState(status: ${this.status}, format: ${this.format ?? 'null'}, progress: ${this.progress.toFixed(2)}, fileName: ${this.fileName ?? 'null'}, outcome: ${this.outcome ?? 'null'})`;
  }
}
