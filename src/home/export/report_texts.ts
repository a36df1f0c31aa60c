import type { StockReport } from './stock_report';

export type ExportFormat = 'xlsx' | 'csv' | 'pdf';

export const MIME_TYPES: Readonly<Record<ExportFormat, string>> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv;charset=utf-8',
  pdf: 'application/pdf',
};

/** The bags sheet's columns, in order. */
export const BAG_COLUMNS = [
  'Campo lote',
  'Provincia',
  'Localidad',
  'Bolsa',
  'Producto',
  'Ciclo',
  'Sensorizada',
  'Estado',
  'Situación comercial',
  'Toneladas',
  'Anticipo financiero',
  'Tn en garantía',
  'Número de contrato',
  'Fecha de creación',
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "dd/MM/yyyy HH:mm" in local time. */
export const formatDateTime = (ms: number): string => {
  const d = new Date(ms);
  return `${formatDate(ms)} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

export const yesNo = (value: boolean): string => (value ? 'Sí' : 'No');

/** A CUIT of 11 digits as "30-12345678-9"; any other text as it comes. */
export function formatCuit(cuit: string): string {
  const digits = cuit.replace(/\D/g, '');
  return digits.length === 11 ? `${digits.slice(0, 2)}-${digits.slice(2, 10)}-${digits.slice(10)}` : cuit;
}

/** The lines under a statement's title: when it was made, and when its data was read when that was earlier. */
export function reportDateLines(report: Pick<StockReport, 'generatedAt' | 'storedAt' | 'scope'>): string[] {
  const lines = [`Generado el ${formatDateTime(report.generatedAt)}`];
  if (report.storedAt !== undefined) lines.push(`Datos del ${formatDateTime(report.storedAt)} (sin conexión)`);
  lines.push(report.scope === 'all' ? 'Todo el stock' : 'Stock con los filtros de Bolsas');
  return lines;
}

/** A company name as part of a file name: lower case, no accents, words joined by "-". */
export function fileNamePart(name: string): string {
  const slug = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return slug || 'empresa';
}

/** "stock-<company>-<yyyy-mm-dd>.<format>", the date in local time. */
export function exportFileName(companyName: string, at: number, format: ExportFormat): string {
  const d = new Date(at);
  return `stock-${fileNamePart(companyName)}-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.${format}`;
}
