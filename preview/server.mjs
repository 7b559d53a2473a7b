// Serves the exported web build (the phone) and the demo learning platform on one origin, so the
// app's start address (this origin + "/m") and the phone page share it, as the bridge requires.
//
//   node preview/server.mjs [site-folder]     PORT=8080 by default; PORT=0 picks a free port
//
// Every request is resolved by serve-handler, which also refuses paths outside its folder.
// The web build answers first; whatever it does not hold (it holds "/", "/_expo/…", "/assets/…")
// is answered from the site folder, whose own 404.html covers unknown paths.
import { Buffer } from 'node:buffer';
import { readFile, lstat as lstatFile } from 'node:fs/promises';
import { createReadStream, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';

import serveHandler from 'serve-handler';

import { WEB_VIEW_BOOTSTRAP, insertAtDocumentStart } from '../src/platform/web/documentStart.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_APP_DIR = path.resolve(here, '..', 'dist');
export const DEFAULT_SITE_DIR = path.resolve(here, 'site');

// Edited demo pages must show up on the next load; the web view keeps its own cache model.
const NO_CACHE = [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }] }];

const isHtml = (file) => /\.html?$/i.test(file);

async function withBootstrap(file) {
  return Buffer.from(insertAtDocumentStart(await readFile(file, 'utf8'), WEB_VIEW_BOOTSTRAP));
}

/**
 * File access for the site folder: HTML pages get the web view's bootstrap script first in their
 * head, and report the size they then have. serve-handler resolves the paths; this only changes
 * what an HTML file reads as.
 */
const siteFiles = {
  async lstat(file) {
    const stats = await lstatFile(file);
    if (!stats.isFile() || !isHtml(file)) return stats;
    const size = (await withBootstrap(file)).length;
    return Object.assign(Object.create(Object.getPrototypeOf(stats)), stats, { size });
  },
  async createReadStream(file, options = {}) {
    if (!isHtml(file)) return createReadStream(file, options);
    const body = await withBootstrap(file);
    const { start = 0, end = body.length - 1 } = options;
    return Readable.from([body.subarray(start, end + 1)]);
  },
};

/**
 * A request handler for the two folders; `appDir` holds `expo export --platform web` output.
 * @param {{ appDir?: string, siteDir?: string }} [folders]
 */
export function createPreviewHandler({ appDir = DEFAULT_APP_DIR, siteDir = DEFAULT_SITE_DIR } = {}) {
  const appConfig = { public: appDir, directoryListing: false, headers: NO_CACHE };
  const siteConfig = { public: siteDir, directoryListing: false, headers: NO_CACHE };
  return (request, response) =>
    serveHandler(request, response, appConfig, {
      // Not in the web build (or refused by it): the site folder answers instead.
      sendError: () => serveHandler(request, response, siteConfig, siteFiles),
    });
}

/**
 * Starts the server; resolves with its address once it listens.
 * @param {{ port?: number, host?: string, appDir?: string, siteDir?: string }} [options]
 */
export async function startPreviewServer({ port = 8080, host = 'localhost', appDir, siteDir } = {}) {
  const server = createServer(createPreviewHandler({ appDir, siteDir }));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const url = `http://${host}:${address.port}/`;
  return { server, url, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (isMain) {
  const siteArg = process.argv[2];
  const siteDir = siteArg ? path.resolve(siteArg) : DEFAULT_SITE_DIR;
  const port = process.env.PORT === undefined ? 8080 : Number(process.env.PORT);
  if (!existsSync(path.join(DEFAULT_APP_DIR, 'index.html'))) {
    console.warn(`No web build in ${DEFAULT_APP_DIR}: \`npm run preview\` exports it before serving.`);
  }
  const { url } = await startPreviewServer({ port, siteDir }).catch((error) => {
    if (error.code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is taken; choose another with PORT=…, e.g. PORT=8081 npm run preview`);
    process.exit(1);
  });
  console.log(`KOBUN-I Mobile preview: ${url}`);
  console.log(`  phone page   ${url}   (app start address ${url}m)`);
  console.log(`  site folder  ${siteDir}`);
}
