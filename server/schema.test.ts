/*
 * Checks the client's GraphQL documents against the server's schema, so that neither side changes
 * without the other. The documents are imported and collected in a map while the test file loads,
 * and the tests then compare that map with the folder on disk, the schema and fixed lists of
 * names. The helpers reduce a document to its single operation and its root field names.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSchema, Kind, parse, validate, type OperationDefinitionNode } from 'graphql';
import { describe, expect, it } from 'vitest';
import { typeDefs } from './graphql';

const documentsDir = fileURLToPath(new URL('../src/repositories/documents/', import.meta.url));
const schema = buildSchema(typeDefs);

/**
 * Vite expands these patterns itself, so they must be literals; they name the same folder as
 * documentsDir and have to move with it.
 */
const modules = import.meta.glob<Record<string, unknown>>(
  ['../src/repositories/documents/*.ts', '!../src/repositories/documents/*.test.ts'],
  { eager: true },
);

function loadDocuments(): Map<string, string> {
  const documents = new Map<string, string>();
  for (const [file, module] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(module)) {
      // Applies to each export, so a helper exported next to the documents fails here, while the
      // file is loading.
      expect(typeof value, `${file}: ${name}`).toBe('string');
      documents.set(name, value as string);
    }
  }
  return documents;
}

/**
 * Filled outside the tests because it.each needs its cases when the tests are collected.
 */
const documents = loadDocuments();

function operation(text: string): OperationDefinitionNode {
  // Fragments may stand beside the operation, but a second operation fails the test.
  const ops = parse(text).definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  expect(ops).toHaveLength(1);
  return ops[0]!;
}

function rootFields(op: OperationDefinitionNode): string[] {
  // Takes the field's real name, not its alias, and passes over fragments spread at the root.
  return op.selectionSet.selections.flatMap((s) => (s.kind === Kind.FIELD ? [s.name.value] : []));
}

/**
 * Puts an underscore where a capital follows a small letter or digit: mobileBags becomes
 * MOBILE_BAGS.
 */
const upperSnake = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();

describe('operation documents', () => {
  // Guards the other tests: a pattern that missed a file would otherwise leave its documents
  // unchecked without notice.
  it('are read from every file of the documents folder', () => {
    const files = readdirSync(documentsDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    expect(
      Object.keys(modules)
        .map((k) => k.split('/').pop())
        .sort(),
    ).toEqual(files.sort());
  });

  it.each([...documents])('%s is valid against the schema', (_name, text) => {
    expect(validate(schema, parse(text)).map((e) => e.message)).toEqual([]);
  });

  it('are named after their first root field', () => {
    // Looks at the first root field alone, so a document may ask for more fields than its name
    // tells.
    for (const [name, text] of documents) expect(name).toBe(upperSnake(rootFields(operation(text))[0]!));
  });

  it('cover every root field of the schema, and nothing else', () => {
    const used = new Set([...documents.values()].flatMap((text) => rootFields(operation(text))));
    // Both root types are pooled, so a field counts as covered whichever operation type it belongs
    // to.
    const declared = [schema.getQueryType()!, schema.getMutationType()!].flatMap((t) => Object.keys(t.getFields()));
    expect([...used].sort()).toEqual(declared.sort());
  });

  it('are all there', () => {
    // A fixed list also notices a document that disappears together with its schema field, which
    // the coverage test would accept. Both sides are sorted, so order is free.
    expect([...documents.keys()].sort()).toEqual(
      [
        'LOGIN_MOBILE',
        'ADD_DEPOSITORY_MOBILE',
        'MOBILE_DEPOSITORY_COMPANIES',
        'MOBILE_COMPANY',
        'UPDATE_FIREBASE_TOKEN',
        'MOBILE_UPDATE_PASSWORD',
        'GENERATE_LOCAL_LINK',
        'CHANGE_PASSWORD_MOBILE',
        'RECOVER_PASSWORD_MOBILE',
        'MOBILE_BAGS',
        'ADD_FIELD_BATCH_MOBILE',
        'EDIT_FIELD_BATCH_MOBILE',
        'ADD_BAG_MOBILE',
        'REQUEST_BAG_SENSORIZATION',
        'PRODUCTS',
        'NOTIFICATION_GROUPS',
        'NOTIFICATION',
        'ADD_COMMENT_NOTIFICATION',
      ].sort(),
    );
  });

  it('carry an operation name exactly where the client names the operation', () => {
    // An operation without a name becomes null, so a name added or lost shows up as a difference.
    const named = Object.fromEntries([...documents].map(([name, text]) => [name, operation(text).name?.value ?? null]));
    expect(named).toEqual({
      LOGIN_MOBILE: 'loginMobile',
      ADD_DEPOSITORY_MOBILE: 'addDepositoryMobile',
      MOBILE_DEPOSITORY_COMPANIES: null,
      MOBILE_COMPANY: null,
      UPDATE_FIREBASE_TOKEN: null,
      MOBILE_UPDATE_PASSWORD: null,
      GENERATE_LOCAL_LINK: null,
      CHANGE_PASSWORD_MOBILE: 'changePasswordMobile',
      RECOVER_PASSWORD_MOBILE: 'recoverPasswordMobile',
      MOBILE_BAGS: 'mobileBags',
      ADD_FIELD_BATCH_MOBILE: 'addFieldBatchMobile',
      EDIT_FIELD_BATCH_MOBILE: 'editFieldBatchMobile',
      ADD_BAG_MOBILE: null,
      REQUEST_BAG_SENSORIZATION: null,
      PRODUCTS: null,
      NOTIFICATION_GROUPS: null,
      NOTIFICATION: 'notification',
      ADD_COMMENT_NOTIFICATION: 'addCommentNotification',
    });
  });
});
