// Serves the exported web build (the phone page) and the demo learning platform at one port, on two
// origins of one site: the phone page on http://phone.kobuni.localhost:PORT/, the pages of its web
// view (the app's start address, http://kobuni.localhost:PORT/m) on http://kobuni.localhost:PORT/.
// The pages' storage, service workers and host cookies never reach the phone page.
//
//   node preview/server.mjs [site-folder]     PORT=8080 by default; PORT=0 picks a free port
//   node preview/server.mjs --proxy http://localhost:3000   the web team's dev server instead of a folder
//
// Every request is resolved by serve-handler; only files whose real path lies inside their folder
// are served (a symlinked directory cannot lead out), and only to requests for this machine's
// own names (a DNS-rebound name never reaches the files). The phone's host serves the web build
// alone; the pages' host serves the site folder (whose own 404.html, or a built-in page, covers
// unknown paths) and the web view's frame host, never a file of the web build.
import { Buffer } from 'node:buffer';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile, lstat as lstatFile, realpath } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';

import serveHandler from 'serve-handler';

import { DOWNLOAD_OFFERS_PATH, DownloadOffers, answerDownloadsAsWebView } from './downloadOffers.mjs';
import { buildFrameHostScript } from './frameHostScript.mjs';
import { createProxyHandler, forwardUpgrades, parseProxyTarget } from './proxy.mjs';
import { StoredAnswers } from './storedAnswers.mjs';
import { WEB_VIEW_BOOTSTRAP, insertAtDocumentStart } from '../src/device/web/documentStart.js';
import { FRAME_HOST_PATH, FRAME_HOST_SCRIPT_PATH, PAGES_HOST, PHONE_HOST } from '../src/device/web/previewHosts.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_APP_DIR = path.resolve(here, '..', 'dist');
export const DEFAULT_SITE_DIR = path.resolve(here, 'site');

// Edited demo pages must show up on the next load; the web view keeps its own cache model.
const NO_CACHE = [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }] }];

// The demo site's own files that a server sends as downloads, as a platform's exports are.
export const DEMO_ATTACHMENTS = [
  {
    source: 'berkas/materi-bab-1.txt',
    headers: [
      {
        key: 'Content-Disposition',
        value: `attachment; filename="Materi Bab 1.txt"; filename*=UTF-8''Materi%20Bab%201%20%E2%80%93%20Sel.txt`,
      },
    ],
  },
];

const isHtml = (file) => /\.html?$/i.test(file);

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The preview's two names, with an optional port; any other Host is a page elsewhere reaching in.
const PREVIEW_HOST = new RegExp(`^(${escapeRegExp(PHONE_HOST)}|${escapeRegExp(PAGES_HOST)})(?::(\\d{1,5}))?$`, 'i');
// Where the server listens: browsers resolve the names under localhost to the loopback address.
const LISTEN_ADDRESS = '127.0.0.1';

/** Which of the preview's origins a Host header names: 'phone', 'pages', or null for any other. */
export function previewSide(hostHeader) {
  const match = typeof hostHeader === 'string' ? PREVIEW_HOST.exec(hostHeader) : null;
  if (!match) return null;
  return match[1].toLowerCase() === PHONE_HOST ? 'phone' : 'pages';
}

const isPagesHost = (hostHeader) => previewSide(hostHeader) === 'pages';

/** A path no file can have: not decodable, or with a NUL (which the file system refuses with a throw). */
function isBadPath(url) {
  try {
    return decodeURIComponent(url.split('?')[0]).includes('\0');
  } catch {
    return true;
  }
}

/** The site folder as given on the command line; a clear error when it cannot be served. */
export function checkSiteFolder(siteDir) {
  let stats;
  try {
    stats = statSync(siteDir);
  } catch {
    throw new Error(`Site folder not found: ${siteDir}`);
  }
  if (!stats.isDirectory()) throw new Error(`Site folder is not a folder: ${siteDir}`);
}

function notFound(file) {
  return Object.assign(new Error(`Not inside the served folder: ${file}`), { code: 'ENOENT' });
}

/** lstat that sees nothing whose real path (symlinks resolved) leaves `root`. */
function containedLstat(root) {
  const realRoot = realpath(root);
  return async (file) => {
    const [rootPath, filePath] = await Promise.all([realRoot, realpath(file)]);
    if (filePath !== rootPath && !filePath.startsWith(rootPath + path.sep)) throw notFound(file);
    return lstatFile(file);
  };
}

async function withBootstrap(file) {
  return Buffer.from(insertAtDocumentStart(await readFile(file, 'utf8'), WEB_VIEW_BOOTSTRAP));
}

// Shown in the phone's web view for unknown paths of a site without its own 404.html.
const NOT_FOUND_PAGE = `<!DOCTYPE html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>404 · Halaman tidak ditemukan</title>
<style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#0C182C;
color:#e2e8f0;font:16px/1.5 system-ui,sans-serif;text-align:center;padding:24px;box-sizing:border-box}
h1{font-size:22px;color:#fff;margin:0 0 8px}a{color:#00B4D8}</style></head>
<body><main><h1>404 · Halaman tidak ditemukan</h1><p>This site folder has no page at this address.</p>
<p><a href="/m">Kembali ke /m</a></p></main></body></html>
`;

/**
 * File access for the site folder: HTML pages get the web view's bootstrap script first in their
 * head, and report the size they then have; errors answer with the site's own page for the
 * status (404.html) or a readable built-in one. serve-handler resolves the paths.
 */
function siteFiles(siteDir) {
  const lstat = containedLstat(siteDir);
  return {
    async lstat(file) {
      const stats = await lstat(file);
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
    async sendError(absolutePath, response, acceptsJSON, current, handlers, config, { statusCode }) {
      const ownPage = path.join(current, `${statusCode}.html`);
      const own = await lstat(ownPage).then(
        (stats) => stats.isFile(),
        () => false,
      );
      const body = own ? await withBootstrap(ownPage) : Buffer.from(insertAtDocumentStart(NOT_FOUND_PAGE, WEB_VIEW_BOOTSTRAP));
      response.writeHead(statusCode, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
      });
      response.end(body);
    },
  };
}

/**
 * The frame host's document: its script and the phone page's origin, the only one it takes
 * commands from, and only as a frame of that page.
 */
function answerFrameHost(request, response) {
  const port = PREVIEW_HOST.exec(request.headers.host)[2];
  const phoneOrigin = `http://${PHONE_HOST}${port ? `:${port}` : ''}`;
  const body = Buffer.from(
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Web view frame host</title>` +
      `<script src="${FRAME_HOST_SCRIPT_PATH}" data-phone-origin="${phoneOrigin}"></script></head><body></body></html>\n`,
  );
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': `frame-ancestors ${phoneOrigin}`,
  });
  response.end(body);
}

function answerScript(response, script) {
  response.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': script.length,
    'Cache-Control': 'no-cache',
  });
  response.end(script);
}

function refuse(response, status, text) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/**
 * A request handler for the web build and the site; `appDir` holds `expo export --platform web`
 * output. The site is a folder, or with `proxyTarget` (a URL from parseProxyTarget) a server.
 * The site's files that the phone's web view would download reach the phone page as `offers`.
 * @param {{ appDir?: string, siteDir?: string, proxyTarget?: URL, offers?: DownloadOffers }} [sources]
 */
export function createPreviewHandler({
  appDir = DEFAULT_APP_DIR,
  siteDir = DEFAULT_SITE_DIR,
  proxyTarget,
  offers = new DownloadOffers(),
} = {}) {
  const appConfig = { public: appDir, directoryListing: false, headers: NO_CACHE };
  const appFiles = { lstat: containedLstat(appDir) };
  const answerSite = proxyTarget ? createProxyHandler(proxyTarget) : folderHandler(siteDir);
  const frameHostScript = Buffer.from(buildFrameHostScript());
  const storedAnswers = new StoredAnswers();
  return (request, response) => {
    const side = previewSide(request.headers.host);
    if (!side) {
      refuse(response, 403, `This preview answers only requests for ${PHONE_HOST} (the phone) or ${PAGES_HOST} (its pages).\n`);
      return undefined;
    }
    if (isBadPath(request.url ?? '')) {
      refuse(response, 400, 'Bad request: this path cannot name a file.\n');
      return undefined;
    }
    if (side === 'phone') {
      if (request.method === 'GET' && request.url === DOWNLOAD_OFFERS_PATH) return offers.subscribe(request, response);
      return serveHandler(request, response, appConfig, appFiles);
    }
    const pathname = (request.url ?? '').split('?')[0];
    if (pathname === FRAME_HOST_PATH) return answerFrameHost(request, response);
    if (pathname === FRAME_HOST_SCRIPT_PATH) return answerScript(response, frameHostScript);
    return answerSite(
      request,
      answerDownloadsAsWebView(request, response, (download) => offers.offer(download), storedAnswers),
    );
  };
}

function folderHandler(siteDir) {
  const headers = siteDir === DEFAULT_SITE_DIR ? [...NO_CACHE, ...DEMO_ATTACHMENTS] : NO_CACHE;
  const siteConfig = { public: siteDir, directoryListing: false, headers };
  const site = siteFiles(siteDir);
  return (request, response) => serveHandler(request, response, siteConfig, site);
}

/**
 * Starts the server on 127.0.0.1 (where browsers send both names); resolves once it listens, with
 * the phone page's address (`url`) and the pages' (`pagesUrl`). `proxy`: the address of a
 * development server on this machine that answers in place of the site folder.
 * @param {{ port?: number, appDir?: string, siteDir?: string, proxy?: string }} [options]
 */
export async function startPreviewServer({ port = 8080, appDir, siteDir = DEFAULT_SITE_DIR, proxy } = {}) {
  const proxyTarget = proxy === undefined ? undefined : parseProxyTarget(proxy);
  if (!proxyTarget) checkSiteFolder(siteDir);
  const offers = new DownloadOffers();
  const server = createServer(createPreviewHandler({ appDir, siteDir, proxyTarget, offers }));
  if (proxyTarget) forwardUpgrades(server, proxyTarget, isPagesHost);
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LISTEN_ADDRESS, resolve);
  });
  const { port: listening } = server.address();
  return {
    server,
    url: `http://${PHONE_HOST}:${listening}/`,
    pagesUrl: `http://${PAGES_HOST}:${listening}/`,
    close: () => {
      offers.close();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (isMain) {
  const args = process.argv.slice(2);
  const proxyAt = args.indexOf('--proxy');
  const proxy = proxyAt === -1 ? undefined : (args.splice(proxyAt, 2)[1] ?? '');
  const siteArg = args[0];
  const siteDir = siteArg ? path.resolve(siteArg) : DEFAULT_SITE_DIR;
  const port = process.env.PORT === undefined ? 8080 : Number(process.env.PORT);
  try {
    if (proxy !== undefined && siteArg) throw new Error('Give a site folder or --proxy, not both');
    if (proxy !== undefined) parseProxyTarget(proxy);
    else checkSiteFolder(siteDir);
  } catch (error) {
    console.error(
      `${error.message}\n  usage: npm run preview -- <site-folder>   (the folder holds m.html or m/index.html)\n` +
        '         npm run preview -- --proxy http://localhost:3000   (your development server, which answers /m)',
    );
    process.exit(1);
  }
  if (!existsSync(path.join(DEFAULT_APP_DIR, 'index.html'))) {
    console.warn(`No web build in ${DEFAULT_APP_DIR}: \`npm run preview\` exports it before serving.`);
  }
  const { url, pagesUrl } = await startPreviewServer({ port, siteDir, proxy }).catch((error) => {
    if (error.code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is taken; choose another with PORT=…, e.g. PORT=8081 npm run preview`);
    process.exit(1);
  });
  console.log(`KOBUN-I Mobile preview: open ${url}`);
  console.log(`  phone page   ${url}`);
  console.log(`  its pages    ${pagesUrl}   (app start address ${pagesUrl}m)`);
  console.log(proxy === undefined ? `  site folder  ${siteDir}` : `  pages from   ${proxy} (through ${pagesUrl})`);
}
