// `npm install` points git at the committed hooks; CI and copies without git history skip it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
if (!process.env.CI && fs.existsSync(path.join(root, '.git'))) {
  const result = spawnSync('git', ['config', 'core.hooksPath', '.githooks'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) console.warn('the git hooks are not installed: git config core.hooksPath failed');
}
