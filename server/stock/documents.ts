import type { FileUrls } from '../files/signing';
import { contentMatches, isBase64, randomName, type StagedFiles } from '../uploads';
import type { DocumentRow } from './store';

export type { DocumentRow } from './store';

/** Largest documentary proof accepted, decoded. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
/** Largest sum of the new proofs of one save, decoded (the request body limit is 25 MB of Base64). */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
export const MAX_DOCUMENTS = 20;
const TYPES = new Set(['pdf', 'jpg', 'jpeg', 'png']);

/** A proof as the app sends it (`DocumentProveInput`). */
export interface DocumentProveInput {
  name?: string | null;
  size?: string | null;
  type?: string | null;
  base64?: string | null;
  url?: string | null;
  status?: string | null;
  comment?: string | null;
}

/** A new proof, checked and decoded, not yet stored. */
export interface NewDocument {
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer;
}

/** What a save does with the proofs: the stored ones it keeps, and the new ones. */
export interface DocumentPlan {
  readonly keep: readonly number[];
  readonly add: readonly NewDocument[];
}

/** The stored path a document URL names: the part after "/files/", from an absolute or relative URL. */
function storedPath(url: string): string | null {
  let pathname = url.split(/[?#]/)[0] ?? '';
  if (!url.startsWith('/')) {
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
  }
  if (!pathname.startsWith('/files/')) return null;
  try {
    return decodeURIComponent(pathname.slice('/files/'.length));
  } catch {
    return null;
  }
}

/**
 * Checks the proofs of a save. A proof with Base64 content is new; one without names a stored proof
 * of this field batch by its `url`. Answers the plan, or the message for the "documentation" error.
 */
export function planDocuments(
  input: readonly (DocumentProveInput | null)[] | null | undefined,
  stored: readonly DocumentRow[],
): DocumentPlan | string {
  // No list at all keeps every stored proof; an empty list removes them.
  if (input === undefined || input === null) return { keep: stored.map((d) => d.id), add: [] };
  const list = input;
  if (list.length > MAX_DOCUMENTS) return `No se pueden adjuntar más de ${MAX_DOCUMENTS} pruebas documentales.`;
  const byPath = new Map(stored.map((d) => [d.path, d.id]));
  const keep: number[] = [];
  const add: NewDocument[] = [];
  let total = 0;
  for (const doc of list) {
    if (!doc) return 'Hay una prueba documental vacía.';
    if (doc.base64 === undefined || doc.base64 === null) {
      const path = doc.url ? storedPath(doc.url) : null;
      const id = path === null ? undefined : byPath.get(path);
      if (id === undefined) return `La prueba documental "${doc.name ?? ''}" no pertenece a este campo lote.`;
      if (!keep.includes(id)) keep.push(id);
      continue;
    }
    const name = (doc.name ?? '').trim();
    if (name === '' || name.length > 255) return 'Cada prueba documental debe tener un nombre de hasta 255 caracteres.';
    const type = (doc.type ?? '').trim();
    if (!TYPES.has(type.toLowerCase())) return `"${name}": solo se aceptan archivos pdf, jpg, jpeg o png.`;
    if (doc.base64 === '' || !isBase64(doc.base64)) {
      return `"${name}": el contenido no está en Base64.`;
    }
    if (doc.base64.length > Math.ceil(MAX_DOCUMENT_BYTES / 3) * 4) {
      return `"${name}": el archivo supera los ${MAX_DOCUMENT_BYTES / 1024 / 1024} MB.`;
    }
    const bytes = Buffer.from(doc.base64, 'base64');
    if (bytes.length > MAX_DOCUMENT_BYTES) return `"${name}": el archivo supera los ${MAX_DOCUMENT_BYTES / 1024 / 1024} MB.`;
    total += bytes.length;
    if (total > MAX_UPLOAD_BYTES) return `Los archivos no pueden superar los ${MAX_UPLOAD_BYTES / 1024 / 1024} MB en total.`;
    const kind = type.toLowerCase() === 'pdf' ? 'pdf' : type.toLowerCase() === 'png' ? 'png' : 'jpg';
    if (!contentMatches(bytes, kind)) return `"${name}": el contenido no es un archivo ${type.toLowerCase()} válido.`;
    add.push({ name, type, bytes });
  }
  return { keep, add };
}

/** A file staged for a new proof, with the path it will have. */
export interface StagedDocument {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly path: string;
  readonly docName: string;
}

/** Stages the new proofs for `<filesRoot>/field_batches/<id>/` under generated names. */
export function stageDocumentFiles(files: StagedFiles, fieldBatchId: number, docs: readonly NewDocument[]): StagedDocument[] {
  return docs.map((doc) => {
    const docName = `${randomName()}.${doc.type.toLowerCase()}`;
    const path = `field_batches/${fieldBatchId}/${docName}`;
    files.add(path, doc.bytes);
    return { name: doc.name, type: doc.type, size: doc.bytes.length, path, docName };
  });
}

/** A document as the app reads it; `url` is a signed address on the file server. */
export function documentObject(row: DocumentRow, urls: FileUrls) {
  return {
    comment: row.comment,
    docName: row.doc_name,
    name: row.name,
    size: String(row.size),
    status: row.status,
    type: row.type,
    url: urls.document(row.path),
  };
}
