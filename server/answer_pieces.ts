import type { IncomingMessage } from 'node:http';
import { Kind, type DocumentNode, type FieldNode, type OperationDefinitionNode, type SelectionSetNode } from 'graphql';
import type { PackedPiece } from './http/joined_gzip';
import { BAG_FIELDS, type BagSelection } from './stock/bag_pieces';
import { DOCUMENT_FIELDS, FIELD_BATCH_SCALARS, type BatchMember, type BatchSelection } from './stock/field_batch_texts';

/**
 * Where the bag lists go in a `mobileBags` answer: `data.<root>.<fieldBatches>[i].<bags>`, the bag
 * list of the i-th field batch, with the fields each bag carries.
 */
export interface PiecesPlan {
  readonly root: string;
  readonly fieldBatches: string;
  readonly bags: string;
  readonly selection: BagSelection;
  /**
   * When every member of a field batch is a plain field the server writes itself: the whole list of
   * field batches is written from kept texts (`fieldBatchTexts`), not only their bag lists.
   */
  readonly batches?: BatchSelection;
}

const keyOf = (f: FieldNode) => f.alias?.value ?? f.name.value;

/** The plain fields of a selection set (no fragments, no directives), or null. */
function plainFields(set: SelectionSetNode | undefined): readonly FieldNode[] | null {
  if (!set) return null;
  const fields: FieldNode[] = [];
  for (const s of set.selections) {
    if (s.kind !== Kind.FIELD || s.directives?.length) return null;
    fields.push(s);
  }
  return fields;
}

/** The one field named `name` of `fields`, when there is exactly one. */
function only(fields: readonly FieldNode[], name: string): FieldNode | null {
  const found = fields.filter((f) => f.name.value === name);
  return found.length === 1 ? found[0]! : null;
}

/**
 * The plan of a document of one query of one root field whose field batches and bags are selected
 * as plain fields (no fragments or directives on the way, each bag field once): its bag lists can be
 * written from kept texts. Null for any other document, which is answered the ordinary way.
 */
export function piecesPlanOf(doc: DocumentNode): PiecesPlan | null {
  if (doc.definitions.length !== 1) return null;
  const op = doc.definitions[0] as OperationDefinitionNode;
  if (op.kind !== Kind.OPERATION_DEFINITION || op.operation !== 'query') return null;
  const [root, ...others] = plainFields(op.selectionSet) ?? [];
  if (!root || others.length > 0 || root.name.value !== 'mobileBags') return null;
  const envelope = plainFields(root.selectionSet);
  const fieldBatches = envelope && only(envelope, 'fieldBatches');
  const batch = fieldBatches && plainFields(fieldBatches.selectionSet);
  const bags = batch && only(batch, 'bags');
  const bagFields = bags && !bags.arguments?.length && plainFields(bags.selectionSet);
  if (!fieldBatches || fieldBatches.arguments?.length || !bags || !bagFields) return null;
  const selection: [string, BagSelection[number][1]][] = [];
  for (const f of bagFields) {
    const name = f.name.value;
    if (f.arguments?.length || (name !== '__typename' && !BAG_FIELDS.has(name))) return null;
    // A key selected twice merges into one: left to the ordinary way.
    if (selection.some(([key]) => key === keyOf(f))) return null;
    selection.push([keyOf(f), name as BagSelection[number][1]]);
  }
  const batches = batchSelectionOf(batch, selection);
  return { root: keyOf(root), fieldBatches: keyOf(fieldBatches), bags: keyOf(bags), selection, ...(batches && { batches }) };
}

/** [key, field] of plain fields without arguments, each key once, each field among `known`; else null. */
function members(fields: readonly FieldNode[], known: (name: string) => boolean): [string, string][] | null {
  const out: [string, string][] = [];
  for (const f of fields) {
    const name = f.name.value;
    if (f.arguments?.length || (name !== '__typename' && !known(name)) || out.some(([key]) => key === keyOf(f))) return null;
    out.push([keyOf(f), name]);
  }
  return out;
}

/** The members of a field batch when the server writes them all itself (see `PiecesPlan.batches`). */
function batchSelectionOf(batch: readonly FieldNode[], bags: BagSelection): BatchSelection | null {
  const plain = members(batch, (name) => FIELD_BATCH_SCALARS.has(name) || name === 'bags' || name === 'documentation');
  if (!plain) return null;
  const out: BatchMember[] = [];
  for (const [key, name] of plain) {
    if (name !== 'documentation') {
      out.push([key, name]);
      continue;
    }
    const fields = plainFields(batch.find((f) => keyOf(f) === key)!.selectionSet);
    const documents = fields && members(fields, (field) => DOCUMENT_FIELDS.has(field));
    if (!documents) return null;
    out.push([key, name, documents]);
  }
  return { members: out, bags };
}

/** A request's plan, and once its root field resolved, the bag list texts of its field batches in order. */
interface Pieces {
  readonly plan: PiecesPlan;
  texts?: readonly Buffer[];
  /** With a plan of whole field batches: their texts packed, in the same order. */
  packed?: readonly PackedPiece[];
  written?: boolean;
}

const requests = new WeakMap<IncomingMessage, Pieces>();

/** Marks a request whose bag lists may be written from kept texts along `plan`. */
export function answerInPieces(req: IncomingMessage, plan: PiecesPlan): void {
  requests.set(req, { plan });
}

/** The plan of a request marked with `answerInPieces`, while its bag lists are still to be resolved. */
export function piecesPlanFor(req: IncomingMessage | undefined): PiecesPlan | null {
  const p = req && requests.get(req);
  return p && !p.texts ? p.plan : null;
}

/**
 * The root field resolved with empty bag lists (or, with a plan of whole field batches, an empty list
 * of field batches): these texts are to be written in their place.
 */
export function resolvedInPieces(req: IncomingMessage | undefined, texts: readonly Buffer[], packed?: readonly PackedPiece[]): void {
  const p = req && requests.get(req);
  if (!p) return;
  p.texts = texts;
  p.packed = packed;
}

/** The plan of a request whose texts are resolved and not yet written, or null. */
export function resolvedPlan(req: IncomingMessage): PiecesPlan | null {
  const p = requests.get(req);
  return p?.texts && !p.written ? p.plan : null;
}

/** What the answer's writer splices in: the plan and the texts, once; the request counts as written. */
export function takePieces(req: IncomingMessage): { plan: PiecesPlan; texts: readonly Buffer[]; packed?: readonly PackedPiece[] } | null {
  const p = requests.get(req);
  if (!p?.texts || p.written) return null;
  p.written = true;
  return { plan: p.plan, texts: p.texts, packed: p.packed };
}

/**
 * True when the request's bag lists were resolved empty but its answer was not written with the texts
 * (it carried errors, say): it must be answered again the ordinary way. The mark is cleared.
 */
export function missedPieces(req: IncomingMessage): boolean {
  const p = requests.get(req);
  requests.delete(req);
  return p?.texts !== undefined && !p.written;
}
