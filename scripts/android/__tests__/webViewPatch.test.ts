import fs from 'node:fs';
import path from 'node:path';

import { missingPatchLines, patchedFiles, versionProblem } from '../webViewPatch';

const root = path.resolve(__dirname, '../../..');

const PATCH = [
  'diff --git a/node_modules/react-native-webview/android/src/A.java b/node_modules/react-native-webview/android/src/A.java',
  'index 1111111..2222222 100644',
  '--- a/node_modules/react-native-webview/android/src/A.java',
  '+++ b/node_modules/react-native-webview/android/src/A.java',
  '@@ -1,3 +1,4 @@',
  ' class A {',
  '+    void hook() { Ours.call(); }',
  '-    void old() {}',
  '+',
  ' }',
  'diff --git a/node_modules/react-native-webview/android/src/Ours.java b/node_modules/react-native-webview/android/src/Ours.java',
  'new file mode 100644',
  '--- /dev/null',
  '+++ b/node_modules/react-native-webview/android/src/Ours.java',
  '@@ -0,0 +1,2 @@',
  '+class Ours {',
  '+}',
  '',
].join('\n');

describe('versionProblem', () => {
  it.each([
    ['13.16.1', ['react-native-webview+13.16.1.patch'], null],
    ['13.16.1', ['react-native-webview+13.16.1.patch', 'other-lib+1.0.0.patch', '.gitkeep'], null],
    ['13.17.0', ['react-native-webview+13.16.1.patch'], /13\.17\.0 is installed, but patches\/react-native-webview\+13\.16\.1\.patch was made for 13\.16\.1[\s\S]*redone/],
    ['13.16.1', [], /no patch for react-native-webview/],
    ['13.16.1', ['react-native-webview+13.16.0.patch', 'react-native-webview+13.16.1.patch'], /several patches/],
    [null, ['react-native-webview+13.16.1.patch'], /not installed/],
  ])('installed %p with %p', (installed, files, expected) => {
    const problem = versionProblem(installed, files);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  it('holds for the installed library and the patches of this repository', () => {
    const installed = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/react-native-webview/package.json'), 'utf8')).version;
    expect(versionProblem(installed, fs.readdirSync(path.join(root, 'patches')))).toBeNull();
  });
});

describe('patchedFiles', () => {
  it('lists each file relative to the package, whether the patch creates it, and the lines it adds', () => {
    expect([...patchedFiles(PATCH)]).toEqual([
      ['android/src/A.java', { created: false, added: ['    void hook() { Ours.call(); }', ''] }],
      ['android/src/Ours.java', { created: true, added: ['class Ours {', '}'] }],
    ]);
  });

  it('refuses a patch that reaches outside the library', () => {
    expect(() => patchedFiles('diff --git a/node_modules/other/x.js b/node_modules/other/x.js\n')).toThrow(/outside react-native-webview/);
  });
});

describe('missingPatchLines', () => {
  const tree = (files: Record<string, string>) => (file: string) => files[file] ?? null;

  it.each([
    ['a patched tree', { 'android/src/A.java': 'class A {\n    void hook() { Ours.call(); }\n}\n', 'android/src/Ours.java': 'class Ours {\n}\n' }, []],
    [
      'a tree without the hook',
      { 'android/src/A.java': 'class A {\n    void old() {}\n}\n', 'android/src/Ours.java': 'class Ours {\n}\n' },
      [{ file: 'android/src/A.java', line: 'void hook() { Ours.call(); }' }],
    ],
    [
      'a hook that is only commented out',
      { 'android/src/A.java': 'class A {\n    // void hook() { Ours.call(); }\n}\n', 'android/src/Ours.java': 'class Ours {\n}\n' },
      [{ file: 'android/src/A.java', line: 'void hook() { Ours.call(); }' }],
    ],
    [
      'a tree without our class',
      { 'android/src/A.java': 'class A {\n    void hook() { Ours.call(); }\n}\n' },
      [
        { file: 'android/src/Ours.java', line: 'class Ours {' },
        { file: 'android/src/Ours.java', line: '}' },
      ],
    ],
  ])('%s', (_case, files, expected) => {
    expect(missingPatchLines(PATCH, tree(files))).toEqual(expected);
  });

  it('finds every line of the repository patch in the installed library', () => {
    const patch = fs.readdirSync(path.join(root, 'patches')).find((name) => name.startsWith('react-native-webview+'));
    const library = path.join(root, 'node_modules/react-native-webview');
    const read = (file: string) => (fs.existsSync(path.join(library, file)) ? fs.readFileSync(path.join(library, file), 'utf8') : null);
    expect(missingPatchLines(fs.readFileSync(path.join(root, 'patches', patch ?? 'missing'), 'utf8'), read)).toEqual([]);
  });
});
