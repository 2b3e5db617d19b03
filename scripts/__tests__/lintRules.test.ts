/*
 * Runs the project's ESLint configuration on short snippets and checks which rules they break.
 * Each case goes through one helper that lints text under a project-relative path, so the path
 * decides which configuration applies. The first two suites need only text; the cycle suite first
 * writes its modules to a temporary folder, because that rule follows imports on disk.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { ESLint } from 'eslint';

// The project's own lint configuration, run on small files that break (or keep) its rules.
const ROOT = path.resolve(__dirname, '..', '..');
const eslint = new ESLint({ cwd: ROOT });
// The cycle rule reads the importing file from disk; files that are only text here skip it.
const eslintOfText = new ESLint({
  cwd: ROOT,
  ruleFilter: ({ ruleId }) => ruleId !== 'import/no-cycle',
});

/** The rules the file at `file` (relative to the project) breaks, with `code` as its text. */
async function broken(file: string, code: string): Promise<string[]> {
  // Decided on each call, so a module must be written before it is linted: if a.ts were not yet on
  // disk, the cycle rule would be filtered out and could report nothing.
  const linter = existsSync(path.join(ROOT, file)) ? eslint : eslintOfText;
  const [result] = await linter.lintText(code, { filePath: path.join(ROOT, file) });
  // A parse error has no rule id, so its text stands in and a snippet that fails to parse cannot
  // pass as an empty list. Severity is not looked at: warnings count too.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('valibot only through the records module', () => {
  const SCREEN = 'src/components/home/Probe.tsx';
  const refused: [string, string][] = [
    ['a named import', "import { object } from 'valibot';\nexport const s = object({});"],
    ['a namespace import', "import * as v from 'valibot';\nexport const s = v.object({});"],
    ['a re-export', "export { object } from 'valibot';"],
    ['a re-export of all', "export * from 'valibot';"],
    ['a sub-path', "import { object } from 'valibot/dist';\nexport const s = object({});"],
    ['a dynamic import', "export const load = () => import('valibot');"],
    ['a require', "export const v = require('valibot');"],
  ];
  for (const [what, code] of refused) {
    it(`refuses ${what} in a screen`, async () => {
      // Looks for this one rule rather than an exact list, so a snippet may break other rules as
      // well.
      assert.ok((await broken(SCREEN, code)).includes('no-restricted-syntax'));
    });
  }

  it('allows the records module, the records module in a screen, and types anywhere', async () => {
    assert.deepEqual(
      await broken('src/services/records/valibot.ts', "export { object } from 'valibot';\n"),
      [],
    );
    // From src/components/home, two levels up is src, so this path leads to
    // src/services/records/valibot.
    const viaRecords =
      "import * as v from '../../services/records/valibot';\nexport const s = v.object({});\n";
    assert.deepEqual(await broken(SCREEN, viaRecords), []);
    const types = "import type { GenericSchema } from 'valibot';\nexport type S = GenericSchema;\n";
    assert.deepEqual(await broken(SCREEN, types), []);
  });
});

describe("Animated's list and scroll views only where the web build never goes", () => {
  const uses: [string, string][] = [
    ['Animated.FlatList', 'export const L = Animated.FlatList;'],
    ['Animated.ScrollView', 'export const L = Animated.ScrollView;'],
    ['Animated.SectionList', 'export const L = Animated.SectionList;'],
    ['a destructured view', 'const { FlatList } = Animated;\nexport const L = FlatList;'],
  ];
  const header = "import { Animated } from 'react-native';\n";
  for (const [what, code] of uses) {
    it(`refuses ${what} in a screen`, async () => {
      const rules = await broken('src/components/chat/Probe.tsx', header + code + '\n');
      assert.ok(rules.includes('no-restricted-syntax'));
    });
  }

  it('allows the animated plain views, and the lists in a native-only file', async () => {
    const view = `${header}export const V = Animated.View;\n`;
    assert.deepEqual(await broken('src/components/chat/Probe.tsx', view), []);
    const list = `${header}export const L = Animated.FlatList;\n`;
    // Same code that a .tsx screen is refused for; only the .native.tsx name differs.
    assert.deepEqual(await broken('src/components/chat/Probe.native.tsx', list), []);
  });
});

describe('import cycles', () => {
  // no-cycle follows the imports on disk: two modules of a throwaway folder of the project.
  const dir = mkdtempSync(path.join(ROOT, 'scripts', '__tests__', 'cycle-'));
  // The folder is made while the suite is being set up, so a hook removes it once the tests have
  // run, even when one fails.
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Returns the path relative to the project, because the helper joins it to the root again.
  const file = (name: string, code: string) => {
    writeFileSync(path.join(dir, name), code);
    return path.relative(ROOT, path.join(dir, name));
  };

  it('refuses two modules that import each other', async () => {
    // Must be on disk before the lint: the rule opens it to find the way back, a to b to a.
    file('b.ts', "import { a } from './a';\nexport const b = () => a;\n");
    const a = file('a.ts', "import { b } from './b';\nexport const a = () => b;\n");
    assert.ok(
      (await broken(a, "import { b } from './b';\nexport const a = () => b;\n")).includes(
        'import/no-cycle',
      ),
    );
  });

  it('allows a cycle made of type imports only', async () => {
    file('d.ts', "import type { C } from './c';\nexport type D = { c?: C };\n");
    const c = file('c.ts', "import type { D } from './d';\nexport type C = { d?: D };\n");
    // Since c.ts exists, the cycle rule is active here, and an empty list means it accepted the
    // loop.
    assert.deepEqual(
      await broken(c, "import type { D } from './d';\nexport type C = { d?: D };\n"),
      [],
    );
  });
});
