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

const REGRESSIONS = [
  {
    name: 'an awaited permission request added to main()',
    misses: ['launch_native_awaits', 'launch_wait_ms'],
    measure: ['builds'],
    apply: edit(
      'src/main.ts',
      'export async function main({ device, notifications, shell }: StartUp): Promise<void> {\n',
      "export async function main({ device, notifications, shell }: StartUp): Promise<void> {\n  await device.permissions.request('notification');\n",
    ),
  },
  {
    name: 'inline requires turned off',
    misses: ['startup_modules_ratio'],
    measure: ['builds'],
    apply: edit('metro.config.js', 'inlineRequires: true', 'inlineRequires: false'),
  },
  {
    name: 'the whole MaterialIcons glyph map imported',
    misses: ['bundle_ratio'],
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

/** Returns the regressions the bench failed to see. */
export async function selfCheck(root, print) {
  const unseen = [];
  let baselines;
  for (const regression of REGRESSIONS) {
    const dir = await scratchCopy(root);
    try {
      regression.apply(dir);
      print(`\n${regression.name} (expected to miss: ${regression.misses.join(', ')})`);
      const result = await measureFigures(dir, { only: regression.measure, baselines });
      baselines ??= result.values.baselines;
      for (const line of result.lines) print(`  ${line}`);
      const seen = regression.misses.filter((name) => result.missed.includes(name));
      if (seen.length < regression.misses.length) unseen.push(regression.name);
      print(
        `  -> ${seen.length === regression.misses.length ? 'seen' : `NOT SEEN by ${regression.misses.filter((n) => !seen.includes(n)).join(', ')}`}`,
      );
    } catch (error) {
      unseen.push(regression.name);
      print(`  -> could not be applied or measured: ${error.message}`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return unseen;
}
