// The web view's frame host as one classic script for the pages' origin: its TypeScript module
// and what it imports (relative files only: it carries no library), each compiled on its own and
// joined behind a small require. Built once when the server starts; the app's bundle never holds it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const here = path.dirname(fileURLToPath(import.meta.url));
const ENTRY = path.resolve(here, '..', 'src', 'device', 'web', 'iframeWebView', 'frameHost.ts');
const REQUIRE = /\brequire\((['"])(.+?)\1\)/g;

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) throw new Error(`The frame host imports only files of its own, not "${specifier}" (${from})`);
  const base = path.resolve(path.dirname(from), specifier);
  const found = [`${base}.ts`, `${base}.js`, path.join(base, 'index.ts')].find((file) => existsSync(file));
  if (!found) throw new Error(`The frame host's import "${specifier}" names no file (${from})`);
  return found;
}

function compile(file) {
  const source = readFileSync(file, 'utf8');
  if (file.endsWith('.js')) return source;
  const compilerOptions = { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, removeComments: true };
  return ts.transpileModule(source, { fileName: file, compilerOptions }).outputText;
}

/** The script's text; `entry` is for the checks of the joining itself. */
export function buildFrameHostScript(entry = ENTRY) {
  const ids = new Map();
  const modules = [];
  const visit = (file) => {
    if (ids.has(file)) return ids.get(file);
    const id = modules.length;
    ids.set(file, id);
    const module = { code: compile(file), imports: {} };
    modules.push(module);
    for (const [, , specifier] of module.code.matchAll(REQUIRE)) module.imports[specifier] = visit(resolveImport(file, specifier));
    return id;
  };
  visit(entry);
  const table = modules
    .map(({ code, imports }) => `[function (require, module, exports) {\n${code}\n}, ${JSON.stringify(imports)}]`)
    .join(',\n');
  return `(function () {
var modules = [${table}];
var loaded = [];
function load(id) {
  if (loaded[id]) return loaded[id].exports;
  var module = (loaded[id] = { exports: {} });
  modules[id][0](function (specifier) { return load(modules[id][1][specifier]); }, module, module.exports);
  return module.exports;
}
load(0).startFrameHost(window);
})();
`;
}
