import {
  GraphQLError,
  Kind,
  parse,
  visit,
  type DocumentNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

/** Bounds of one GraphQL document; the app's own documents stay far below them. */
export const LIMITS = {
  /** Characters of the document text. */
  documentChars: 16 * 1024,
  tokens: 2000,
  depth: 10,
  aliases: 20,
  /** Root fields of one document (the app sends one). */
  rootFields: 4,
  /** Fields selected in all, fragments expanded. */
  cost: 400,
  directives: 20,
} as const;

export interface DocumentShape {
  readonly depth: number;
  readonly aliases: number;
  readonly rootFields: readonly string[];
  readonly cost: number;
  readonly directives: number;
}

const refuse = (message: string) => new GraphQLError(message, { extensions: { code: 'QUERY_TOO_COMPLEX', http: { status: 400 } } });

/** Measures a parsed document: depth, aliases, root fields and selected fields, fragments expanded once per use. */
export function measure(doc: DocumentNode): DocumentShape {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  let aliases = 0;
  let cost = 0;
  let directives = 0;
  let maxDepth = 0;
  const rootFields: string[] = [];
  const walk = (set: SelectionSetNode, depth: number, seen: ReadonlySet<string>, root: boolean) => {
    if (depth > maxDepth) maxDepth = depth;
    // Stop early: a hostile document must not cost more to measure than to refuse.
    if (cost > LIMITS.cost || maxDepth > LIMITS.depth) return;
    for (const s of set.selections) {
      directives += s.directives?.length ?? 0;
      if (s.kind === Kind.FIELD) {
        cost++;
        if (s.alias) aliases++;
        if (root) rootFields.push(s.name.value);
        if (s.selectionSet) walk(s.selectionSet, depth + 1, seen, false);
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        walk(s.selectionSet, depth, seen, root);
      } else {
        const name = s.name.value;
        const fragment = fragments.get(name);
        if (fragment && !seen.has(name)) walk(fragment.selectionSet, depth, new Set([...seen, name]), root);
      }
    }
  };
  for (const d of doc.definitions) {
    if (d.kind === Kind.OPERATION_DEFINITION) walk((d as OperationDefinitionNode).selectionSet, 1, new Set(), true);
  }
  return { depth: maxDepth, aliases, rootFields, cost, directives };
}

/** Parses a document within the bounds, or throws a GraphQL error that says which bound it passed. */
export function boundedParse(source: string): DocumentNode {
  if (source.length > LIMITS.documentChars) {
    throw refuse(`La consulta es demasiado grande: el límite es de ${LIMITS.documentChars} caracteres.`);
  }
  let doc: DocumentNode;
  try {
    doc = parse(source, { maxTokens: LIMITS.tokens });
  } catch (error) {
    if (error instanceof GraphQLError && /contains more \w+ \d+ tokens/i.test(error.message)) {
      throw refuse(`La consulta tiene demasiados elementos: el límite es de ${LIMITS.tokens}.`);
    }
    throw error;
  }
  const shape = measure(doc);
  if (shape.depth > LIMITS.depth) throw refuse(`La consulta es demasiado profunda: el límite es de ${LIMITS.depth} niveles.`);
  if (shape.aliases > LIMITS.aliases) throw refuse(`La consulta tiene demasiados alias: el límite es de ${LIMITS.aliases}.`);
  if (shape.rootFields.length > LIMITS.rootFields) {
    throw refuse(`La consulta tiene demasiadas operaciones: el límite es de ${LIMITS.rootFields} por pedido.`);
  }
  if (shape.cost > LIMITS.cost) throw refuse(`La consulta pide demasiados campos: el límite es de ${LIMITS.cost}.`);
  if (shape.directives > LIMITS.directives) throw refuse(`La consulta tiene demasiadas directivas: el límite es de ${LIMITS.directives}.`);
  return doc;
}

/** A small least-recently-used cache of parsed documents (bounded in entries; each entry is bounded in size). */
export class DocumentCache {
  private readonly entries = new Map<string, DocumentNode>();
  constructor(private readonly max = 200) {}

  get(source: string): DocumentNode {
    const hit = this.entries.get(source);
    if (hit) {
      this.entries.delete(source);
      this.entries.set(source, hit);
      return hit;
    }
    const doc = boundedParse(source);
    this.entries.set(source, doc);
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value!);
    return doc;
  }

  get size(): number {
    return this.entries.size;
  }
}

/** True when the document asks for the schema itself (`__schema`, `__type`). */
export function introspects(doc: DocumentNode): boolean {
  let found = false;
  visit(doc, {
    Field(node) {
      if (node.name.value === '__schema' || node.name.value === '__type') found = true;
    },
  });
  return found;
}
