import {
  GraphQLError,
  Kind,
  parse,
  visit,
  type DocumentNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValidationRule,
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
  /** Fragment definitions of one document, and fragment spreads written in it. */
  fragments: 20,
  spreads: 50,
  /** Milliseconds validation may take: a backstop far above what any bounded document needs, even on a busy machine. */
  validationMs: 200,
} as const;

export interface DocumentShape {
  readonly depth: number;
  readonly aliases: number;
  readonly rootFields: readonly string[];
  readonly cost: number;
  readonly directives: number;
  readonly fragments: number;
  readonly spreads: number;
}

const refuse = (message: string) => new GraphQLError(message, { extensions: { code: 'QUERY_TOO_COMPLEX', http: { status: 400 } } });

interface Figures {
  depth: number;
  aliases: number;
  cost: number;
  directives: number;
  /** The top-level fields, kept up to one over the bound. */
  rootFields: string[];
}

/** Sums stop growing here (a document that expands to 2^40 fields is as refused as one of 401). */
const capped = (n: number) => Math.min(n, 1e9);

/** Measures a parsed document: depth, aliases, root fields, fragments, spreads and selected fields with fragments expanded at each use. */
export function measure(doc: DocumentNode): DocumentShape {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  // Each fragment is measured once and its figures reused at every spread: a document that spreads
  // fragments into each other costs its length to measure, never the size it expands to.
  const known = new Map<string, Figures | null>();
  let spreads = 0;
  const fragment = (name: string): Figures | null => {
    if (known.has(name)) return known.get(name)!; // null while being measured: a cycle, which validation refuses
    const definition = fragments.get(name);
    if (!definition) return null;
    known.set(name, null);
    const figures = selections(definition.selectionSet);
    known.set(name, figures);
    return figures;
  };
  const selections = (set: SelectionSetNode): Figures => {
    const out: Figures = { depth: 0, aliases: 0, cost: 0, directives: 0, rootFields: [] };
    const add = (f: Figures, deeper: number) => {
      out.depth = Math.max(out.depth, f.depth + deeper);
      out.aliases = capped(out.aliases + f.aliases);
      out.cost = capped(out.cost + f.cost);
      out.directives = capped(out.directives + f.directives);
    };
    for (const s of set.selections) {
      out.directives = capped(out.directives + (s.directives?.length ?? 0));
      if (s.kind === Kind.FIELD) {
        out.cost = capped(out.cost + 1);
        if (s.alias) out.aliases = capped(out.aliases + 1);
        out.depth = Math.max(out.depth, 1);
        if (out.rootFields.length <= LIMITS.rootFields) out.rootFields.push(s.name.value);
        if (s.selectionSet) add(selections(s.selectionSet), 1);
      } else {
        if (s.kind === Kind.FRAGMENT_SPREAD) spreads++;
        const inner = s.kind === Kind.INLINE_FRAGMENT ? selections(s.selectionSet) : fragment(s.name.value);
        if (!inner) continue;
        add(inner, 0);
        for (const f of inner.rootFields) if (out.rootFields.length <= LIMITS.rootFields) out.rootFields.push(f);
      }
    }
    return out;
  };
  const shape: Figures = { depth: 0, aliases: 0, cost: 0, directives: 0, rootFields: [] };
  for (const d of doc.definitions) {
    if (d.kind !== Kind.OPERATION_DEFINITION) continue;
    const f = selections((d as OperationDefinitionNode).selectionSet);
    shape.depth = Math.max(shape.depth, f.depth);
    shape.aliases = capped(shape.aliases + f.aliases);
    shape.cost = capped(shape.cost + f.cost);
    shape.directives = capped(shape.directives + f.directives);
    for (const r of f.rootFields) if (shape.rootFields.length <= LIMITS.rootFields) shape.rootFields.push(r);
  }
  return { ...shape, fragments: fragments.size, spreads };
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
  if (shape.fragments > LIMITS.fragments) throw refuse(`La consulta tiene demasiados fragmentos: el límite es de ${LIMITS.fragments}.`);
  if (shape.spreads > LIMITS.spreads) throw refuse(`La consulta usa demasiados fragmentos: el límite es de ${LIMITS.spreads}.`);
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

class OverBudget extends Error {}

/** A validation rule that stops validation once it has run for `ms` milliseconds. */
export function validationBudget(ms: number = LIMITS.validationMs): ValidationRule {
  return () => {
    const deadline = performance.now() + ms;
    const check = () => {
      if (performance.now() > deadline) throw new OverBudget();
    };
    return { enter: check, leave: check };
  };
}

/** Runs a validation with `validationBudget`'s rule, answering its stop as the document's error. */
export function budgeted<A extends unknown[], R>(
  validate: (...args: A) => R | readonly GraphQLError[],
): (...args: A) => R | readonly GraphQLError[] {
  return (...args) => {
    try {
      return validate(...args);
    } catch (error) {
      if (error instanceof OverBudget) return [refuse('La consulta es demasiado compleja para validarla.')];
      throw error;
    }
  };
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
