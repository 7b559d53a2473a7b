/*
 * Checks that the bench's deliberate regressions can still be applied to the code, and that
 * applying one does what it says. The first group only asks for problems in the real repository,
 * so it leaves the sources alone. The second group works in a temporary folder made anew for each
 * test, where a stale target must be reported and a good split must rewrite the files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REGRESSIONS, applyRegression, regressionProblems, type Regression } from '../regressions';

const ROOT = path.resolve(__dirname, '../..');

describe('the regressions of the bench self-check', () => {
  it.each(REGRESSIONS.map((regression) => [regression.name, regression] as const))(
    '"%s" still applies to the code',
    (_name, regression) => {
      expect(regressionProblems(ROOT, regression)).toEqual([]);
    },
  );

  it('every figure with a goal is spoiled by at least one of them', () => {
    // `misses` is optional, so a regression without it adds nothing, and the set folds figures
    // named by several. The match is exact both ways: a figure newly named in a `misses` must be
    // listed here too.
    const spoiled = new Set(REGRESSIONS.flatMap((regression) => regression.misses ?? []));
    expect([...spoiled].sort()).toEqual(
      [
        'bridge_cost_ratio',
        'bundle_floor_ratio',
        'commits_per_update',
        'idle_commits',
        'launch_first_request_ms_first',
        'launch_first_request_ms_first_no_dialog',
        'launch_first_request_ms_hung',
        'launch_first_request_ms_normal',
        'page_file_save_ratio',
        'start_cpu_ratio',
        'start_work_ratio',
        'webview_renders',
      ].sort(),
    );
  });
});

describe('a regression whose target has moved', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-regressions-'));
    // The two constants are chosen for the cases below: `const x = 1;` occurs once, while ` = 1;`
    // occurs twice and is ambiguous as a target.
    fs.writeFileSync(path.join(dir, 'a.ts'), 'const x = 1;\nconst x2 = 1;\n/** Doc of f. */\nfunction f() {\n  return 1;\n}\n');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const regression = (changes: Regression['changes']): Regression => ({ name: 'r', measure: ['launch'], changes });

  it.each([
    ['a text that is gone', [{ file: 'a.ts', from: 'const y = 1;', to: '' }], ['a.ts no longer contains "const y = 1;"']],
    ['a text found twice', [{ file: 'a.ts', from: ' = 1;', to: '' }], ['a.ts contains " = 1;" 2 times, not once']],
    ['a file that is gone', [{ file: 'b.ts', from: 'x', to: '' }], ['b.ts does not exist']],
    [
      'a split whose function was renamed',
      [{ file: 'a.ts', from: '/** Doc of f.', split: { newFile: 'g.ts', name: 'g' } }],
      ['a.ts has no function g after "/** Doc of f."'],
    ],
    [
      'a second change whose target the first one removed',
      [
        { file: 'a.ts', from: 'const x = 1;\n', to: '' },
        { file: 'a.ts', from: 'const x = 1;\n', to: 'const x = 2;\n' },
      ],
      ['a.ts no longer contains "const x = 1;\\n"'],
    ],
  ])('%s is named, and nothing is changed', (_name, changes, problems) => {
    expect(regressionProblems(dir, regression(changes))).toEqual(problems);
    // Applying fails with the same problems that the check lists, joined by `; `. The folder
    // listing then shows that the failed split left no `g.ts` behind.
    expect(() => applyRegression(dir, regression(changes))).toThrow(`the regression no longer applies: ${problems.join('; ')}`);
    expect(fs.readdirSync(dir)).toEqual(['a.ts']);
  });

  it('a split moves the function with its doc comment and imports it back', () => {
    applyRegression(dir, regression([{ file: 'a.ts', from: '/** Doc of f.', split: { newFile: 'f.ts', name: 'f' } }]));
    expect(fs.readFileSync(path.join(dir, 'f.ts'), 'utf8')).toBe('/** Doc of f. */\nexport function f() {\n  return 1;\n}\n');
    expect(fs.readFileSync(path.join(dir, 'a.ts'), 'utf8')).toBe("import { f } from './f';\nconst x = 1;\nconst x2 = 1;\n");
  });
});
