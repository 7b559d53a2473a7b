import fs from 'node:fs';

/** Gradle text without comments, so a commented-out line never satisfies a check. */
export function readGradle(file) {
  return fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}
