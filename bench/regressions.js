// The known regressions of `npm run bench -- --self-check` (bench/selfCheck.mjs): each is a change
// of today's code and the figures it must spoil. Every change names the exact text it replaces, so
// a test of `npm test` (bench/__tests__/regressions.test.ts) sees at once when code has moved away
// from under one.
const fs = require('node:fs');
const path = require('node:path');

/** Replaces the one occurrence of `from` in `file` with `to`. */
const edit = (file, from, to) => ({ file, from, to });

/**
 * Moves the function `name` of `file`, with its doc comment (which starts with `from`), into
 * `newFile`, imported back under the same name.
 */
const splitOut = (file, newFile, from, name) => ({ file, from, split: { newFile, name } });

const EVERY_LAUNCH = ['normal', 'first', 'first_no_dialog', 'hung'].map((scene) => `launch_first_request_ms_${scene}`);
/** Start-up made to await what comes before the UI. */
const awaitingMain = (awaited) => [
  edit('src/main.ts', 'export function main(', 'export async function main('),
  edit('src/main.ts', '  device.ui.start(shell);\n', `  ${awaited}\n  device.ui.start(shell);\n`),
];

/**
 * Each names the figures it must make miss their goals (`misses`), and those it must leave as
 * the unchanged project has them (`keeps`) or raise (`raises`); `measure` picks the parts of the
 * bench that show them (bench/figures.mjs).
 */
const REGRESSIONS = [
  {
    name: 'the notification service awaited before the UI starts',
    misses: EVERY_LAUNCH,
    measure: ['launch'],
    changes: [
      ...awaitingMain('await startServices(device, notifications);'),
      edit('src/main.ts', '  void startServices(device, notifications);\n', ''),
    ],
  },
  {
    name: 'a 20 ms timer before the UI starts',
    misses: EVERY_LAUNCH,
    measure: ['launch'],
    changes: awaitingMain('await new Promise((resolve) => setTimeout(resolve, 20));'),
  },
  {
    name: 'a busy loop on the launch path',
    misses: ['start_cpu_ratio'],
    keeps: ['start_work_ratio'],
    measure: ['launch'],
    changes: [
      edit(
        'src/main.ts',
        '  device.ui.start(shell);\n',
        '  let spin = 0;\n  for (let i = 0; i < 1_000_000; i += 1) spin = (spin + i) % 7919;\n  if (spin < 0) return;\n  device.ui.start(shell);\n',
      ),
    ],
  },
  {
    name: 'inline requires turned off',
    misses: ['start_work_ratio'],
    measure: ['launch'],
    changes: [edit('metro.config.js', 'inlineRequires: true', 'inlineRequires: false')],
  },
  {
    name: 'a function the launch runs split out of src/main.ts into a file of its own',
    keeps: ['start_work_ratio'],
    measure: ['launch'],
    changes: [splitOut('src/main.ts', 'src/launchServices.ts', '/** Firebase, then the notification service', 'startServices')],
  },
  {
    name: 'a library imported at start (expo-web-browser in index.ts)',
    raises: ['start_work_ratio'],
    measure: ['launch'],
    changes: [
      edit(
        'index.ts',
        "import { createApp } from './src/createApp';\n",
        "import 'expo-web-browser';\nimport { createApp } from './src/createApp';\n",
      ),
    ],
  },
  {
    name: 'the whole MaterialIcons glyph map imported',
    misses: ['bundle_floor_ratio'],
    measure: ['bundle'],
    changes: [
      edit(
        'src/screen/layout/icons.ts',
        '  MATERIAL_GLYPHS,\n',
        "  { ...require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'), ...MATERIAL_GLYPHS },\n",
      ),
    ],
  },
  {
    name: 'every state update notifies, a repeated progress value included',
    misses: ['idle_commits'],
    measure: ['screen'],
    changes: [edit('src/screen/screenStore.ts', '    if (!changesSome(before, update)) return;', '    if (false) return;')],
  },
  {
    name: 'an effect that renders the screen again after each update',
    misses: ['commits_per_update'],
    measure: ['screen'],
    changes: [
      edit(
        'src/screen/KobuniMainScreen.tsx',
        '  const { top } = useSafeAreaInsets();\n',
        '  const { top } = useSafeAreaInsets();\n  const [, renderAgain] = useState(state);\n  useEffect(() => renderAgain(state), [state]);\n',
      ),
    ],
  },
  {
    name: 'progress reports stored without telling the screen',
    misses: ['commits_per_update'],
    measure: ['screen'],
    changes: [
      edit(
        'src/screen/screenStore.ts',
        '    const before = this.fields;\n',
        "    const before = this.fields;\n    if (Object.keys(update).join() === '_loadProgress') return void (this.fields = { ...before, ...update });\n",
      ),
    ],
  },
  {
    name: 'a state field read by the web view element',
    misses: ['webview_renders'],
    measure: ['screen'],
    changes: [
      edit(
        'src/screen/layout/ScreenLayout.tsx',
        'return WebView ? <WebView /> : null;',
        'return WebView ? <WebView key="web" {...{ title: model.inAppTitle }} /> : null;',
      ),
    ],
  },
  {
    name: 'the page address of every channel message parsed six more times',
    misses: ['bridge_cost_ratio'],
    measure: ['bridge'],
    changes: [
      edit(
        'src/screen/KobuniMainScreenState.ts',
        '      if (hasOrigin(pageUrl, this.trustedOrigin)) handler(message);',
        '      for (let i = 0; i < 6; i += 1) originOf(pageUrl);\n      if (hasOrigin(pageUrl, this.trustedOrigin)) handler(message);',
      ),
    ],
  },
  {
    name: 'a page file sent as one message',
    misses: ['page_file_save_ratio'],
    measure: ['files'],
    changes: [edit('src/bridge/pageFilesScript.js', 'var CHUNK = ${FILE_CHUNK_BYTES};', 'var CHUNK = 1e9;')],
  },
];

/** Where the function a split moves ends: the first line that closes a top-level block after `start`. */
function functionEnd(text, start) {
  const end = text.indexOf('\n}\n', start);
  return end < 0 ? -1 : end + 3;
}

/** Why `change` cannot be made to `text` as it stands, or null. */
function changeProblem(change, text) {
  const count = text.split(change.from).length - 1;
  const quoted = JSON.stringify(change.from.length > 70 ? `${change.from.slice(0, 70)}…` : change.from);
  if (count === 0) return `${change.file} no longer contains ${quoted}`;
  if (count > 1) return `${change.file} contains ${quoted} ${count} times, not once`;
  if (change.split) {
    const start = text.indexOf(change.from);
    const end = functionEnd(text, start);
    if (end < 0 || !text.slice(start, end).includes(`function ${change.split.name}(`)) {
      return `${change.file} has no function ${change.split.name} after ${quoted}`;
    }
  }
  return null;
}

/** Applies `change` to `text` (which it must fit), writing a split's new file into `dir`. */
function applyChange(change, text, dir) {
  if (!change.split) return text.replace(change.from, () => change.to);
  const { newFile, name } = change.split;
  const start = text.indexOf(change.from);
  const end = functionEnd(text, start);
  const moved = text.slice(start, end).replace(/((?:async )?function \w+\()/, 'export $1');
  fs.writeFileSync(path.join(dir, newFile), moved);
  const module = `./${path.basename(newFile).replace(/\.tsx?$/, '')}`;
  return `import { ${name} } from '${module}';\n${text.slice(0, start)}${text.slice(end)}`;
}

/**
 * The reasons `regression` no longer applies to the project in `dir`, one per change that finds
 * no target (each change is checked against the file as the changes before it left it).
 */
function regressionProblems(dir, regression) {
  const texts = new Map();
  const problems = [];
  for (const change of regression.changes) {
    const file = path.join(dir, change.file);
    if (!texts.has(file)) texts.set(file, fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);
    const text = texts.get(file);
    if (text === null) {
      problems.push(`${change.file} does not exist`);
      continue;
    }
    const problem = changeProblem(change, text);
    if (problem) problems.push(problem);
    else if (!change.split)
      texts.set(
        file,
        text.replace(change.from, () => change.to),
      );
  }
  return problems;
}

/** Applies `regression` to the project in `dir`; throws, naming every change that no longer applies. */
function applyRegression(dir, regression) {
  const problems = regressionProblems(dir, regression);
  if (problems.length) throw new Error(`the regression no longer applies: ${problems.join('; ')}`);
  for (const change of regression.changes) {
    const file = path.join(dir, change.file);
    fs.writeFileSync(file, applyChange(change, fs.readFileSync(file, 'utf8'), dir));
  }
}

module.exports = { REGRESSIONS, regressionProblems, applyRegression };
