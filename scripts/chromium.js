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
    args: root ? [...FLAGS, '--no-sandbox'] : FLAGS,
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
