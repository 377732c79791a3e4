/*
 * Runs ESLint with the project's own eslint.config.js and compares the rule ids it reports with
 * the expected ones. The cycle cases write real modules into one shared temporary folder, since a
 * cycle shows only when the imported file can be read too. The layer cases lint text under a path
 * that need not exist in the project. The last check runs no lint and asks git what is tracked.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// The lint step's cycle check, run over a few small modules written for the purpose.
const dir = mkdtempSync(join(tmpdir(), 'lint-'));
// The cases share the folder, so it goes only after the last of them.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes each module before returning, so a file linted first already finds those it imports. The
 * paths come back absolute, in the order of the entries.
 */
function write(files: Record<string, string>): string[] {
  return Object.entries(files).map(([name, text]) => {
    const file = join(dir, name);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, text);
    return file;
  });
}

/**
 * With the config given by path, ESLint matches its patterns from `cwd`, so the temporary folder
 * stands in for the project root and `client/cycle/a.ts` is matched like a file of the app's.
 */
async function ruleIds(files: string[]): Promise<string[]> {
  const eslint = new ESLint({ cwd: dir, overrideConfigFile: join(import.meta.dirname, 'eslint.config.js') });
  const results = await eslint.lintFiles(files);
  // A message that belongs to no rule, such as a parse error, has a null `ruleId`; its text takes
  // the place, so a broken sample fails with a readable reason.
  return results.flatMap((r) => r.messages.map((m) => m.ruleId ?? m.message));
}

describe('lint', () => {
  // A cycle is reported at the import in each of its two files, hence the same id twice. The
  // one-way case expects an empty list, so a report from any other rule fails it too.
  it.each([
    [
      'a cycle of imports',
      {
        'client/cycle/a.ts': "import { b } from './b';\nexport const a = () => b();\n",
        'client/cycle/b.ts': "import { a } from './a';\nexport const b = () => a();\n",
      },
      ['import-x/no-cycle', 'import-x/no-cycle'],
    ],
    [
      'a cycle through a type import',
      {
        'client/types/a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
        'client/types/b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n",
      },
      ['import-x/no-cycle', 'import-x/no-cycle'],
    ],
    [
      'a type-only cycle in the backend',
      {
        'server/cycle/context.ts':
          "import type { Sender } from './sender';\nexport interface Context { sender: Sender }\n",
        'server/cycle/sender.ts':
          "import type { Context } from './context';\nexport interface Sender { send(ctx: Context): void }\n",
      },
      ['import-x/no-cycle', 'import-x/no-cycle'],
    ],
    [
      'imports that point one way',
      {
        'client/down/a.ts': "import { b } from './b';\nexport const a = () => b();\n",
        'client/down/b.ts': 'export const b = () => 1;\n',
      },
      [],
    ],
  ])(
    '%s',
    async (_name, files, expected) => {
      expect(await ruleIds(write(files))).toEqual(expected);
    },
    60_000,
  );
});

describe('lint: layers', () => {
  // Checked as if written in the project's own folders (the layers are named from its root), importing
  // modules that are there; nothing is written to disk.
  async function ruleIdsAt(file: string, text: string): Promise<string[]> {
    const root = import.meta.dirname;
    const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'eslint.config.js') });
    const results = await eslint.lintText(text, { filePath: join(root, file) });
    return results.flatMap((r) => r.messages.map((m) => m.ruleId ?? m.message));
  }

  // Allowed imports sit beside refused ones, so a rule grown too strict fails as well as one that
  // stopped working: a service may take the schemas' types but not their values.
  it.each([
    [
      'a widget importing a sheet',
      'client/components/layerProbe/index.ts',
      "import { openModal } from '~/modals/general';\nexport const probe = openModal;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a platform adapter importing a helper',
      'client/platform/layerProbe/browser.ts',
      "import { checkError } from '~/helpers/errors';\nexport const probe = checkError;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a widget importing a helper',
      'client/components/layerProbe/index.ts',
      "import { SEARCH_FIELD_ATTRIBUTE } from '~/helpers/focusLayer';\nexport const probe = SEARCH_FIELD_ATTRIBUTE;\n",
      [],
    ],
    [
      'a service importing the request schemas',
      'client/services/layerProbe.ts',
      "import { dealsQuery } from '~contract/schemas';\nexport const probe = dealsQuery;\n",
      ['@typescript-eslint/no-restricted-imports'],
    ],
    [
      'a service importing the types of the request schemas',
      'client/services/layerProbe.ts',
      "import type { dealsQuery } from '~contract/schemas';\nexport type Probe = typeof dealsQuery;\n",
      [],
    ],
    [
      'a helper importing from the platform',
      'client/helpers/layerProbe.ts',
      "import { takeEarly } from '~/platform/earlyHandoff';\nexport const probe = takeEarly;\n",
      [],
    ],
  ])(
    '%s',
    async (_name, file, text, expected) => {
      expect(await ruleIdsAt(file, text)).toEqual(expected);
    },
    60_000,
  );
});

describe('the tree', () => {
  // A worktree's node_modules is a link to the one shared folder; committed, it would replace that
  // folder with a link to itself wherever the commit is checked out.
  it('holds no node_modules, not even a link', () => {
    // Reads git's index, not the disk, so an installed but untracked folder passes. A tracked link
    // would be printed as `node_modules` itself. If git fails, the call throws and the test fails.
    const tracked = execFileSync('git', ['ls-files', '--', 'node_modules'], {
      cwd: import.meta.dirname,
      encoding: 'utf8',
    });
    expect(tracked).toBe('');
  });
});
