// Jest's global setup (this module) and teardown (`.teardown`): one Chromium for the whole run,
// which the browser-backed test files of every worker connect to, instead of one per file.
// Workers start after the setup and inherit the environment it leaves the server's address in.
const { launchTestChromium } = require('../../scripts/chromium');

let server;

module.exports = async function setup() {
  server = await launchTestChromium();
};

module.exports.teardown = async function teardown() {
  await server?.close();
};
