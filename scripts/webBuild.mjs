// What the preview serves and the end-to-end roads drive: the page module of the demo site
// (`npm run build:bridge`, incremental outside CI) and the web build, in the folder given
// (`node scripts/webBuild.mjs dist` for `npm run preview`; build/e2e-web by default). Outside CI
// both are skipped when none of their inputs changed since that folder's last export: every file
// of the checkout that git does not ignore, the roads themselves and the prose aside
// (package-lock.json and patches/ stand for node_modules). With CI set it is always exported.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { childEnv, runCommand } from './childProcess.mjs';

const root = path.resolve(import.meta.dirname, '..');
const OUTPUT = process.argv[2] ?? path.join('build', 'e2e-web');
const STAMP = path.join(root, OUTPUT, '.inputs-sha256');
const NOT_INPUTS = [/^e2e\//, /\.md$/, /^docs\//, /^bench\//];

async function inputsHash() {
  const listing = await runCommand('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root });
  if (listing.code !== 0) return null;
  const hash = createHash('sha256');
  const files = listing.output
    .split('\0')
    .filter((file) => file && !NOT_INPUTS.some((pattern) => pattern.test(file)))
    .sort();
  for (const file of files) {
    const full = path.join(root, file);
    if (!fs.existsSync(full)) continue;
    hash.update(file).update('\0').update(fs.readFileSync(full)).update('\0');
  }
  return hash.digest('hex');
}

const cached = !process.env.CI;
const hash = cached ? await inputsHash() : null;
// The page module's output is ignored by git, so its sources alone are in the hash.
const bridgeOutput = path.join(root, 'preview', 'site', 'js', 'kobuni-bridge', 'index.js');
if (hash !== null && fs.existsSync(STAMP) && fs.readFileSync(STAMP, 'utf8') === hash && fs.existsSync(bridgeOutput)) {
  console.log(`${OUTPUT} and the page module are up to date with their inputs; not built again`);
  process.exit(0);
}

const bridgeCache = path.join(root, 'node_modules', '.cache', 'kobuni-check', 'kobuni-bridge-build.tsbuildinfo');
const bridge = await runCommand(
  'npm',
  ['run', '--silent', 'build:bridge', ...(cached ? ['--', '--incremental', '--tsBuildInfoFile', bridgeCache] : [])],
  { cwd: root, env: childEnv() },
);
process.stdout.write(bridge.output);
if (bridge.code !== 0) process.exit(bridge.code);
const cli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
const { code, output } = await runCommand(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', OUTPUT], {
  cwd: root,
  env: childEnv(),
});
process.stdout.write(output);
if (code !== 0) process.exit(code);
if (hash !== null) fs.writeFileSync(STAMP, hash);
