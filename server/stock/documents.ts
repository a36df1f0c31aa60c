import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Database } from '../db';
import { isBase64, removeStoredFiles } from '../uploads';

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

export interface DocumentRow {
  id: number;
  field_batch_id: number;
  name: string;
  doc_name: string;
  path: string;
  size: number;
  type: string;
  status: string | null;
  comment: string | null;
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
  let pathname = url;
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
  const list = input ?? [];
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
    const bytes = Buffer.from(doc.base64, 'base64');
    if (bytes.length > MAX_DOCUMENT_BYTES) return `"${name}": el archivo supera los ${MAX_DOCUMENT_BYTES / 1024 / 1024} MB.`;
    total += bytes.length;
    if (total > MAX_UPLOAD_BYTES) return `Los archivos no pueden superar los ${MAX_UPLOAD_BYTES / 1024 / 1024} MB en total.`;
    add.push({ name, type, bytes });
  }
  return { keep, add };
}

/** The stored documents of a field batch, in the order they were added. */
export function documentsOf(db: Database, fieldBatchId: number): DocumentRow[] {
  return db.prepare('SELECT * FROM field_batch_documents WHERE field_batch_id = ? ORDER BY id').all(fieldBatchId) as DocumentRow[];
}

/** A file written for a new proof, with the path it got. */
export interface WrittenFile extends NewDocument {
  readonly path: string;
  readonly docName: string;
}

/** Writes the new proofs under `<filesRoot>/field_batches/<id>/` with generated names. */
export function writeDocumentFiles(filesRoot: string, fieldBatchId: number, docs: readonly NewDocument[]): WrittenFile[] {
  const written: WrittenFile[] = [];
  try {
    for (const doc of docs) {
      const docName = `${randomBytes(12).toString('hex')}.${doc.type.toLowerCase()}`;
      const path = `field_batches/${fieldBatchId}/${docName}`;
      const file = join(filesRoot, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, doc.bytes, { flag: 'wx' });
      written.push({ ...doc, path, docName });
    }
  } catch (error) {
    removeStoredFiles(
      filesRoot,
      written.map((w) => w.path),
    );
    throw error;
  }
  return written;
}

/** Records written proofs as pending documents of the field batch. */
export function insertDocuments(db: Database, fieldBatchId: number, files: readonly WrittenFile[], now: number): void {
  const insert = db.prepare(
    `INSERT INTO field_batch_documents (field_batch_id, name, doc_name, path, size, type, status, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', NULL, ?)`,
  );
  for (const f of files) insert.run(fieldBatchId, f.name, f.docName, f.path, f.bytes.length, f.type, now);
}

/** A document as the app reads it; `url` is absolute on the file server of `origin`. */
export function documentObject(row: DocumentRow, origin: string) {
  return {
    comment: row.comment,
    docName: row.doc_name,
    name: row.name,
    size: String(row.size),
    status: row.status,
    type: row.type,
    url: `${origin}/files/${row.path.split('/').map(encodeURIComponent).join('/')}`,
  };
}
