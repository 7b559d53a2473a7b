// `npm run bench -- --self-check`: each figure must be able to fail. A scratch copy of the project
// gets one known regression at a time, and the figures it should spoil are measured there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measureFigures } from './figures.mjs';
import { runCommand } from '../scripts/childProcess.mjs';

/** Replaces one exact text of a file; a regression that no longer applies is a failure too. */
function edit(file, from, to) {
  return (dir) => {
    const target = path.join(dir, file);
    const text = fs.readFileSync(target, 'utf8');
    if (!text.includes(from)) throw new Error(`${file} no longer contains ${JSON.stringify(from.slice(0, 60))}`);
    fs.writeFileSync(target, text.replace(from, to));
  };
}

/** Moves the function `name` (with its doc comment, which starts with `from`) of `file` into `newFile`. */
function splitOut(file, newFile, from, name) {
  return (dir) => {
    const target = path.join(dir, file);
    const text = fs.readFileSync(target, 'utf8');
    const start = text.indexOf(from);
    const end = text.indexOf('\n}\n', start);
    if (start < 0 || end < 0 || !text.slice(start, end).includes(`function ${name}(`)) {
      throw new Error(`${file} no longer has ${name} after ${JSON.stringify(from)}`);
    }
    const moved = text.slice(start, end + 3).replace(/((?:async )?function \w+\()/, 'export $1');
    fs.writeFileSync(path.join(dir, newFile), moved);
    const module = `./${path.basename(newFile).replace(/\.tsx?$/, '')}`;
    fs.writeFileSync(target, `import { ${name} } from '${module}';\n${text.slice(0, start)}${text.slice(end + 3)}`);
  };
}

// How far a figure may move under a change that must not move it, and how far it must move under
// one that must: the work figure is printed to three decimals, and a split adds only a module's
// wrapper (about 150 bytes, 0.0003 of the floor).
const KEPT_WITHIN = 0.002;
const RAISED_BY = 0.005;

/**
 * Each regression names the figures it must make miss their goals (`misses`), and those it must
 * leave as the project has them (`keeps`) or raise (`raises`) against a measurement of the
 * unchanged copy.
 */
const REGRESSIONS = [
  {
    name: 'a 1200 ms timer in the start-up services block',
    misses: ['launch_first_request_ms_normal'],
    measure: ['builds'],
    apply: edit(
      'src/main.ts',
      '      await device.firebase.initializeApp();\n',
      '      await device.firebase.initializeApp();\n      await new Promise((resolve) => setTimeout(resolve, 1200));\n',
    ),
  },
  {
    name: 'LAUNCH_WAIT_MS raised to 10000 in src/config.ts',
    misses: ['launch_first_request_ms_hung'],
    measure: ['builds'],
    apply: edit('src/config.ts', 'export const LAUNCH_WAIT_MS = 1500;', 'export const LAUNCH_WAIT_MS = 10000;'),
  },
  {
    name: 'the notification dialog awaited before the UI starts',
    misses: ['launch_first_request_ms_first'],
    measure: ['builds'],
    // Start-up is handed the whole device at run time; the bundle carries no types to object.
    apply: edit(
      'src/main.ts',
      '  const services = (async () => {\n',
      "  await device.permissions.request('notification');\n  const services = (async () => {\n",
    ),
  },
  {
    name: 'inline requires turned off',
    misses: ['start_work_ratio'],
    measure: ['builds'],
    apply: edit('metro.config.js', 'inlineRequires: true', 'inlineRequires: false'),
  },
  {
    name: 'a function the launch runs split out of src/main.ts into a file of its own',
    keeps: ['start_work_ratio'],
    measure: ['builds'],
    apply: splitOut('src/main.ts', 'src/launchBound.ts', '/** Resolves after `ms`', 'atMost'),
  },
  {
    name: 'a library imported at start (expo-web-browser in index.ts)',
    raises: ['start_work_ratio'],
    measure: ['builds'],
    apply: (dir) => {
      const entry = path.join(dir, 'index.ts');
      fs.writeFileSync(entry, `import 'expo-web-browser';\n${fs.readFileSync(entry, 'utf8')}`);
    },
  },
  {
    name: 'the whole MaterialIcons glyph map imported',
    misses: ['bundle_floor_ratio'],
    measure: ['builds'],
    apply: edit(
      'src/screen/layout/icons.ts',
      '  MATERIAL_GLYPHS,\n',
      "  { ...require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'), ...MATERIAL_GLYPHS },\n",
    ),
  },
  {
    name: 'every state update notifies, a repeated progress value included',
    misses: ['idle_commits'],
    measure: ['screen'],
    apply: edit(
      'src/screen/KobuniMainScreenState.ts',
      '    if (Object.entries(update).every(',
      '    if (false && Object.entries(update).every(',
    ),
  },
  {
    name: 'an effect that renders the screen again after each update',
    misses: ['commits_per_update'],
    measure: ['screen'],
    apply: edit(
      'src/screen/KobuniMainScreen.tsx',
      '  const { top } = useSafeAreaInsets();\n',
      '  const { top } = useSafeAreaInsets();\n  const [, renderAgain] = useState(state);\n  useEffect(() => renderAgain(state), [state]);\n',
    ),
  },
  {
    name: 'progress reports stored without telling the screen',
    misses: ['commits_per_update'],
    measure: ['screen'],
    apply: edit(
      'src/screen/KobuniMainScreenState.ts',
      '    const fields = this.fields;\n',
      "    const fields = this.fields;\n    if (Object.keys(update).join() === '_loadProgress') return void (this.fields = { ...fields, ...update });\n",
    ),
  },
  {
    name: 'a state field read by the web view element',
    misses: ['webview_renders'],
    measure: ['screen'],
    apply: edit(
      'src/screen/layout/ScreenLayout.tsx',
      'return WebView ? <WebView /> : null;',
      'return WebView ? <WebView key="web" {...{ title: model.inAppTitle }} /> : null;',
    ),
  },
  {
    name: 'the page address of every channel message parsed six more times',
    misses: ['bridge_cost_ratio'],
    measure: ['bridge'],
    apply: edit(
      'src/screen/KobuniMainScreenState.ts',
      '      if (hasOrigin(pageUrl, this.trustedOrigin)) handler(message);',
      '      for (let i = 0; i < 6; i += 1) originOf(pageUrl);\n      if (hasOrigin(pageUrl, this.trustedOrigin)) handler(message);',
    ),
  },
  {
    name: 'a page file sent as one message',
    misses: ['page_file_save_ratio'],
    measure: ['files'],
    apply: edit('src/bridge/pageFilesScript.js', 'var CHUNK = ${FILE_CHUNK_BYTES};', 'var CHUNK = 1e9;'),
  },
];

/** The project's files (tracked and new, not ignored) in a scratch folder that shares node_modules. */
async function scratchCopy(root) {
  const listing = await runCommand('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root });
  if (listing.code !== 0) throw new Error(`git ls-files in ${root} exited with ${listing.code}\n${listing.output}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-bench-self-check-'));
  const files = listing.output.split('\0').filter((file) => file && fs.existsSync(path.join(root, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** How each figure a regression names came out: missed, kept or raised as it must, or not. */
function verdicts(regression, result, clean) {
  const moved = (name) => Math.abs(result.values[name] - clean[name]);
  return [
    ...(regression.misses ?? []).map((name) => [name, 'missed its goal', result.missed.includes(name)]),
    ...(regression.keeps ?? []).map((name) => [
      name,
      `kept within ${KEPT_WITHIN} of ${clean[name]?.toFixed(3)}`,
      moved(name) <= KEPT_WITHIN,
    ]),
    ...(regression.raises ?? []).map((name) => [
      name,
      `rose by at least ${RAISED_BY} over ${clean[name]?.toFixed(3)}`,
      result.values[name] - clean[name] >= RAISED_BY,
    ]),
  ];
}

/** Returns the regressions the bench failed to see. */
export async function selfCheck(root, print) {
  const unseen = [];
  // The unchanged project, for the figures a regression must keep or raise; it also makes the
  // reference apps that every later measurement reuses.
  const cleanDir = await scratchCopy(root);
  let clean;
  let baselines;
  try {
    const result = await measureFigures(cleanDir, { only: ['builds'] });
    clean = result.values;
    baselines = result.values.baselines;
    print('the unchanged project');
    for (const line of result.lines) print(`  ${line}`);
  } finally {
    fs.rmSync(cleanDir, { recursive: true, force: true });
  }
  for (const regression of REGRESSIONS) {
    const dir = await scratchCopy(root);
    try {
      regression.apply(dir);
      const expected = verdicts(regression, { values: {}, missed: [] }, clean).map(([name, what]) => `${name} ${what}`);
      print(`\n${regression.name} (expected: ${expected.join('; ')})`);
      const result = await measureFigures(dir, { only: regression.measure, baselines });
      for (const line of result.lines) print(`  ${line}`);
      const failed = verdicts(regression, result, clean).filter(([, , ok]) => !ok);
      if (failed.length) unseen.push(regression.name);
      print(`  -> ${failed.length ? `NOT SEEN: ${failed.map(([name, what]) => `${name} ${what}`).join('; ')}` : 'seen'}`);
    } catch (error) {
      unseen.push(regression.name);
      print(`  -> could not be applied or measured: ${error.message}`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return unseen;
}
