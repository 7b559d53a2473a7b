// Launches the system Chromium (Debian's `chromium` package) through playwright-core.
// CommonJS on purpose: Jest (babel-preset-expo), Node ESM scripts and the e2e tests all load it as is.
const fs = require('node:fs');
const path = require('node:path');

const { chromium } = require('playwright-core');

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium keeps a spare renderer process ready for the next page, which a test's fresh browser
 * context can never take (each context has storage of its own): about 8 CPU-seconds of an
 * end-to-end run. Playwright passes its own --disable-features and Chromium keeps only the last
 * such switch, so the feature joins Playwright's list, read from its bundle.
 */
const OUR_DISABLED_FEATURES = ['SpareRendererForSitePerProcess'];

let playwrightFeatures;

/** Read once per process: a run launches several browsers. */
function playwrightDisabledFeatures() {
  if (playwrightFeatures) return playwrightFeatures;
  const bundle = fs.readFileSync(require.resolve('playwright-core/lib/coreBundle'), 'utf8');
  const list = /\bdisabledFeatures = \[([^\]]*)\]/.exec(bundle);
  const names = list ? [...list[1].matchAll(/^\s*"(\w+)",?$/gm)].map((match) => match[1]) : [];
  if (names.length === 0) {
    throw new Error("playwright-core's list of disabled Chromium features was not found in its bundle: see scripts/chromium.js");
  }
  playwrightFeatures = names;
  return names;
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function findOnPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** CHROMIUM_PATH wins; otherwise `chromium` from PATH. Never downloads a browser. */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) {
      throw new Error(`CHROMIUM_PATH is set to "${fromEnv}", which is not an executable file.`);
    }
    return fromEnv;
  }
  const onPath = findOnPath('chromium');
  if (onPath) return onPath;
  throw new Error(
    'Chromium not found: set CHROMIUM_PATH or install it with `apt-get install chromium` (it must be on PATH as `chromium`).',
  );
}

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function launchOptions() {
  const root = isRoot();
  return {
    executablePath: findChromium(),
    headless: true,
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: !root,
    args: [
      ...FLAGS,
      `--disable-features=${[...playwrightDisabledFeatures(), ...OUR_DISABLED_FEATURES].join(',')}`,
      ...(root ? ['--no-sandbox'] : []),
    ],
  };
}

/** @returns {Promise<import('playwright-core').Browser>} */
async function launchChromium() {
  return chromium.launch(launchOptions());
}

/**
 * The same Chromium as a server for the test processes started after this call, which find it
 * through the environment. @returns {Promise<import('playwright-core').BrowserServer>}
 */
async function launchTestChromium() {
  const server = await chromium.launchServer(launchOptions());
  process.env.KOBUNI_TEST_CHROMIUM = server.wsEndpoint();
  return server;
}

/** A connection of this process to the server of `launchTestChromium`. @returns {Promise<import('playwright-core').Browser>} */
async function connectTestChromium() {
  const endpoint = process.env.KOBUNI_TEST_CHROMIUM;
  if (!endpoint) throw new Error('No test Chromium: run the tests through jest.config.js, whose global setup starts it.');
  return chromium.connect(endpoint);
}

module.exports = { launchChromium, launchTestChromium, connectTestChromium, findChromium };
