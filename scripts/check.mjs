// `npm test` and its parts: the type checks, lint, the layer check, Jest and the format check, side by side.
// Outside CI the tools keep caches in node_modules/.cache (ESLint and Prettier by file content,
// tsc's incremental build info); with CI set everything runs from scratch.
// `node scripts/check.mjs [typecheck|lint|layers|unit|format ...]` runs only the parts named.
import path from 'node:path';

import { runCommand } from './childProcess.mjs';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const cacheDir = path.join(root, 'node_modules', '.cache', 'kobuni-check');
const cached = !process.env.CI;

const typecheck = (project) => [
  bin('tsc'),
  '--noEmit',
  '-p',
  project,
  ...(cached ? ['--incremental', '--tsBuildInfoFile', path.join(cacheDir, `${project.replaceAll('/', '-')}.tsbuildinfo`)] : []),
];

const PARTS = {
  typecheck: [
    typecheck('tsconfig.json'),
    typecheck('tsconfig.web.json'),
    typecheck('tsconfig.plugins.json'),
    typecheck('packages/kobuni-bridge'),
  ],
  lint: [
    [bin('eslint'), '.', ...(cached ? ['--cache', '--cache-strategy', 'content', '--cache-location', path.join(cacheDir, 'eslint')] : [])],
  ],
  layers: [
    [
      bin('depcruise'),
      'index.ts',
      'index.web.ts',
      'src',
      'preview/app',
      'preview/server.mjs',
      'bench',
      'e2e',
      '--config',
      '.dependency-cruiser.cjs',
    ],
  ],
  unit: [[bin('jest')]],
  format: [[bin('prettier'), '--check', '.', ...(cached ? ['--cache', '--cache-location', path.join(cacheDir, 'prettier')] : [])]],
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !Object.hasOwn(PARTS, name));
if (unknown.length) {
  console.error(`unknown part: ${unknown.join(', ')} (known: ${Object.keys(PARTS).join(', ')})`);
  process.exit(2);
}
const commands = (asked.length ? asked : Object.keys(PARTS)).flatMap((name) => PARTS[name].map((command) => [name, ...command]));

// Each tool's output is printed whole when it ends, so that parallel outputs never interleave.
const env = { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR || (process.stdout.isTTY ? '1' : '0') };
delete env.NO_COLOR;
const results = await Promise.all(
  commands.map(async ([name, command, ...args]) => {
    const started = Date.now();
    const { code, output } = await runCommand(command, args, { cwd: root, env });
    const what = `${name}: ${path.basename(command)}${command === bin('tsc') ? ` ${args[2]}` : ''}`;
    process.stdout.write(
      `\n> ${what}  (${code === 0 ? 'ok' : `exit ${code}`}, ${((Date.now() - started) / 1000).toFixed(1)} s)\n${output}`,
    );
    return code;
  }),
);
process.exitCode = results.some((code) => code !== 0) ? 1 : 0;
