/*
 * Runs ESLint from inside the tests to hold two rules on imports: which server modules may import
 * the database module, and that the server modules form no import cycle. Each rule is tried on the
 * real sources under server/src with the project's own configuration, and on small made-up modules
 * that must be refused or let through. An empty report alone would not show that a rule fires,
 * which is what the refused modules are for. The layer samples are linted as text under invented
 * paths, the cycle samples as files in a temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');
const plugin = createRequire(__filename)('../lint/import-cycles.js');

describe('the data layer', () => {
  const eslint = new ESLint({ cwd: root });
  // Messages of other rules are dropped, so an unrelated lint error does not fail these tests. The
  // extra 1 in the slice removes the path separator after root, leaving paths such as
  // server/src/records.ts:1.
  const layerMessages = (results: ESLint.LintResult[]) =>
    results.flatMap((r) =>
      r.messages
        .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
        .map((m) => `${r.filePath.slice(root.length + 1)}:${m.line}: ${m.message}`),
    );

  it('keeps db out of every module but the repositories and the app', async () => {
    expect(layerMessages(await eslint.lintFiles(['server/src/**/*.ts']))).toEqual([]);
  }, 60_000);

  // A module of each guarded layer reaching db, by value and by type; the same module through a
  // repository passes.
  it.each([
    ['server/src/routes/reaches-db.ts', "import { likePattern } from '../db';\nexport const p = likePattern('a');\n"],
    ['server/src/http/reaches-db.ts', "import type { DB } from '../db';\nexport type D = DB;\n"],
    ['server/src/services/reaches-db.ts', "export { cached } from '../db';\n"],
    ['server/src/records.ts', "import { openDatabase } from './db';\nexport const o = openDatabase;\n"],
  ])('refuses %s importing db', async (filePath, text) => {
    // The text is linted as if it stood at filePath, which need not exist on disk. The path is
    // what selects the configuration, so each sample must sit in the layer it stands for.
    const messages = layerMessages(await eslint.lintText(text, { filePath: join(root, filePath) }));
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('Reach the data through a repository');
  });

  it('lets a route reach the data through a repository, and a repository import db', async () => {
    const route = "import type { WorkRepository } from '../repositories/works';\nexport type W = WorkRepository;\n";
    const repository = "import { cached } from '../db';\nexport const c = cached;\n";
    expect(
      layerMessages([
        ...(await eslint.lintText(route, { filePath: join(root, 'server/src/routes/fixture.ts') })),
        ...(await eslint.lintText(repository, { filePath: join(root, 'server/src/repositories/fixture.ts') })),
      ]),
    ).toEqual([]);
  });
});

describe('import cycles', () => {
  it('the server modules import one way', async () => {
    const eslint = new ESLint({ cwd: root });
    const results = await eslint.lintFiles(['server/src/**/*.ts']);
    const cycles = results.flatMap((r) =>
      r.messages.filter((m) => m.ruleId === 'local/no-import-cycle').map((m) => `${r.filePath}: ${m.message}`),
    );
    expect(cycles).toEqual([]);
  }, 60_000);

  // This runs while the tests are being collected, so the directory and its files exist before the
  // first test starts. The linter below is handed the text of one module only; the rest of a cycle
  // can be found only on disk.
  const dir = mkdtempSync(join(tmpdir(), 'brimora-cycles-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
    'b.ts': "import { c } from './c';\nexport const b = c;\n",
    'c.ts': "import { a } from './a';\nexport const c = () => a;\n",
    // Types may cross: they leave nothing behind in the built code.
    'd.ts': "import type { E } from './e';\nimport { type F } from './f';\nexport interface D { e: E; f: F }\n",
    'e.ts': "import type { D } from './d';\nexport interface E { d?: D }\n",
    'f.ts': "import { type D } from './d';\nexport interface F { d?: D }\n",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  // The cwd has to be the temporary directory, because flat configuration matches its files
  // patterns relative to it.
  const lint = (name: string) =>
    new Linter({ configType: 'flat', cwd: dir }).verify(
      files[name],
      [
        {
          files: ['**/*.ts'],
          languageOptions: { parser: tseslint.parser as Linter.Parser },
          plugins: { local: plugin },
          rules: { 'local/no-import-cycle': 'error' },
        },
      ],
      { filename: join(dir, name) },
    );

  it.each(['a.ts', 'b.ts', 'c.ts'])('refuses the value cycle at %s', (name) => {
    const messages = lint(name);
    expect(messages).toHaveLength(1);
    // Four names for three modules, since the path ends where it began: a.ts → b.ts → c.ts → a.ts.
    // The pattern checks the shape, not which names appear.
    expect(messages[0].message).toMatch(/^Import cycle: \w\.ts → \w\.ts → \w\.ts → \w\.ts\./);
  });

  it.each(['d.ts', 'e.ts', 'f.ts'])('lets type-only imports cross at %s', (name) => {
    // Parse errors come back as messages too, so an empty list also shows that the sample was
    // read.
    expect(lint(name)).toEqual([]);
  });
});
