import { DocumentProve, type Document } from '../../model/quillora_models';
import type { PickedFile } from '../../../platform/files/definitions';
import { debugLog } from '../../../platform/log/debug_log';

/** Most bytes of picked files sent with one save, all files together. */
export const MAX_TOTAL_MEGABYTES = 1.5;

export const PROOF_TYPES = [
  'Copia simple de la Constancia SISA de Tierras Explotadas',
  'Copia simple del Título de Propiedad',
  'Copia simple del Contrato de Alquiler, con vencimiento acorde al negocio buscado.',
  'Copia simple del Formulario de Registro del campo en RENSPA (complementaria)',
  'Copia de la Partida de Impuesto Inmobiliario (complementaria)',
] as const;

/** The part of a path after the last "/". */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The part of a path after the last ".", case kept. */
export const extensionAsWritten = (path: string) => path.slice(path.lastIndexOf('.') + 1);

/** Standard Base64 (RFC 4648) with its trailing fill characters. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The sum of the picked files' lengths; a file that cannot be measured counts as 0 and is logged. */
export async function totalSize(files: readonly PickedFile[]): Promise<number> {
  let total = 0;
  for (const file of files) {
    try {
      total += await file.length();
    } catch (e) {
      debugLog.write('Cannot measure ', file.name, ': ', e);
    }
  }
  return total;
}

/** Whether the files together pass the size limit. */
export const withinSizeLimit = (total: number) => !(total / 1_000_000 > MAX_TOTAL_MEGABYTES);

/**
 * One proof per picked file, in order, with its content in Base64. A file that cannot be read is
 * logged and ends the list: the ones before it stay.
 */
export async function proofsOfFiles(files: readonly PickedFile[]): Promise<DocumentProve[]> {
  const proofs: DocumentProve[] = [];
  for (const file of files) {
    try {
      const bytes = await file.readAsBytes();
      proofs.push(
        new DocumentProve({
          name: fileNameOf(file.path),
          size: String(bytes.length),
          type: extensionAsWritten(file.path),
          base64: toBase64(bytes),
        }),
      );
    } catch (e) {
      debugLog.write('Cannot read ', file.name, ': ', e);
      break;
    }
  }
  return proofs;
}

/** A stored document kept with the field batch, without content. */
export const keptProof = (d: Document) =>
  new DocumentProve({ name: d.name, size: d.size, type: d.type, url: d.url, status: d.status, comment: d.comment });

/** The errors object as text: "{key: value, …}". */
export function errorsText(errors: Record<string, unknown>): string {
  const show = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
  return `{${Object.entries(errors)
    .map(([k, v]) => `${k}: ${show(v)}`)
    .join(', ')}}`;
}
