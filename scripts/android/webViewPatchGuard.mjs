// Runs before patch-package on every install: a react-native-webview other than the one our patch
// was made for stops the install, instead of patch-package's mere warning.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import webViewPatch from './webViewPatch.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The installed version of the web view library, or null. */
export function installedWebViewVersion() {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, 'node_modules', webViewPatch.PACKAGE, 'package.json'), 'utf8')).version;
  } catch {
    return null;
  }
}

/** The version problem of this tree, or null. */
export function webViewPatchProblem() {
  const patchDir = path.join(root, 'patches');
  const names = fs.existsSync(patchDir) ? fs.readdirSync(patchDir) : [];
  return webViewPatch.versionProblem(installedWebViewVersion(), names);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = webViewPatchProblem();
  if (problem) {
    console.error(`\nERROR: ${problem}\n`);
    process.exit(1);
  }
}
