import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Screens reach data only through blocs: the lint zones say so. Each probe is linted as if it lay at
// its path, with only the zone rule, so no type information is needed.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'import/no-restricted-paths',
});

async function zoneMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parser'}: ${m.message}`);
}

/** The path from `file` to `target` (both under the root), as an import writes it. */
function relative(file: string, target: string): string {
  const up = file.split('/').length - 1;
  return `${'../'.repeat(up)}${target}`;
}

const SCREENS = [
  'src/home/ui/probe.tsx',
  'src/home/ui/tabs/summary/probe.tsx',
  'src/views/probe.tsx',
  'src/login_as/probe.tsx',
  'src/link_company_depository/probe.tsx',
  'src/widgets/probe.tsx',
  'src/login/forms/probe.tsx',
];
const DATA = ['src/repositories/general', 'src/repositories/user_repository', 'src/graphql/operation', 'src/graphql/response'];

const FORBIDDEN = SCREENS.flatMap((screen) => DATA.map((data) => [screen, data] as const));
const ALLOWED = [
  [
    'a screen importing a bloc and the session hooks',
    'src/home/ui/probe.tsx',
    ['src/home/bloc/field_batches/field_batches_bloc', 'src/session/use_session'],
  ],
  [
    'a bloc importing its repository',
    'src/home/bloc/field_batches/probe.ts',
    ['src/repositories/field_batches_repository', 'src/graphql/response'],
  ],
  ['the session loader importing a repository', 'src/session/probe.ts', ['src/repositories/general']],
] as const;

const probe = (file: string, imports: readonly string[]) =>
  imports.map((target, i) => `import * as m${i} from '${relative(file, target)}';\nexport const p${i} = m${i};\n`).join('');

// ESLint starts slowly: every probe is linted once, up front.
const linted = new Map<string, string[]>();
beforeAll(async () => {
  const runs = [
    ...FORBIDDEN.map(([file, data]) => [file, [data]] as const),
    ...ALLOWED.map(([, file, imports]) => [file, imports] as const),
  ];
  for (const [file, imports] of runs) linted.set(`${file} ${imports.join(' ')}`, await zoneMessages(file, probe(file, imports)));
}, 180_000);

describe('layer zones', () => {
  it.each(FORBIDDEN)('%s may not import %s', (screen, data) => {
    const messages = linted.get(`${screen} ${data}`);
    expect(messages).toHaveLength(1);
    expect(messages?.[0]).toMatch(/^import\/no-restricted-paths: .*through a bloc/);
  });

  it.each(ALLOWED)('%s passes', (_, file, imports) => {
    expect(linted.get(`${file} ${imports.join(' ')}`)).toEqual([]);
  });
});
