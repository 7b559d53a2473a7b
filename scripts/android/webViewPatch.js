// Our patch of react-native-webview: the version it was made for, and whether an installed tree carries it.
// CommonJS on purpose: the install guard, the Android build check and Jest all load it as is.
const PACKAGE = 'react-native-webview';
const PATCH_FILE = /^react-native-webview\+(.+)\.patch$/;
const PACKAGE_PREFIX = `node_modules/${PACKAGE}/`;

/** Why the installed version cannot take the patches in `patchFileNames`, or null when it can. */
function versionProblem(installedVersion, patchFileNames) {
  const patches = patchFileNames.filter((name) => PATCH_FILE.test(name));
  if (!installedVersion) return `${PACKAGE} is not installed`;
  if (patches.length === 0) return `patches/ holds no patch for ${PACKAGE} (expected patches/${PACKAGE}+${installedVersion}.patch)`;
  if (patches.length > 1) return `patches/ holds several patches for ${PACKAGE} (${patches.join(', ')}); keep only the one for ${installedVersion}`;
  const patchedVersion = patches[0].match(PATCH_FILE)[1];
  if (patchedVersion === installedVersion) return null;
  return [
    `${PACKAGE} ${installedVersion} is installed, but patches/${patches[0]} was made for ${patchedVersion}.`,
    `The app's native web view fixes (document-start channel script, marked page starts, prompt brackets,`,
    `approximate location, downloads) must be redone for ${installedVersion}: apply the hooks by hand in`,
    `node_modules/${PACKAGE}/android, run \`npx patch-package ${PACKAGE}\`, delete the old patch file,`,
    `then \`npm run build:android\` (CONTRIBUTING.md, Android).`,
  ].join('\n');
}

/** Per file of the patch (relative to the package): whether the patch creates it, and the lines it adds. */
function patchedFiles(patchText) {
  const files = new Map();
  let current = null;
  for (const line of patchText.split('\n')) {
    const header = line.match(/^diff --git a\/(\S+) b\/(\S+)$/);
    if (header) {
      const target = header[2];
      if (!target.startsWith(PACKAGE_PREFIX)) throw new Error(`the patch touches ${target}, outside ${PACKAGE}`);
      current = { created: false, added: [] };
      files.set(target.slice(PACKAGE_PREFIX.length), current);
    } else if (current && line === '--- /dev/null') {
      current.created = true;
    } else if (current && line.startsWith('+') && !line.startsWith('+++ ')) {
      current.added.push(line.slice(1));
    }
  }
  return files;
}

/** Lines the patch adds that an installed tree lacks; `readFile(relativePath)` returns its text or null. */
function missingPatchLines(patchText, readFile) {
  const missing = [];
  for (const [file, { added }] of patchedFiles(patchText)) {
    const text = readFile(file);
    const lines = new Set(text === null ? [] : text.split('\n'));
    for (const line of added) {
      if (line.trim() && !lines.has(line)) missing.push({ file, line: line.trim() });
    }
  }
  return missing;
}

module.exports = { PACKAGE, versionProblem, patchedFiles, missingPatchLines };
