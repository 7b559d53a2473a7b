// The web team's own development server behind the preview's origin: every request the web build
// does not answer goes to it, and its HTML pages get the web view's bootstrap first in their head,
// as the static site's pages do. Only servers on this machine can be targets.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { userAgentApplicationName, withApplicationName } from '../src/bridge/userAgent.js';
import { WEB_VIEW_BOOTSTRAP, insertAtDocumentStart } from '../src/device/web/documentStart.js';

// app.config.ts takes the app's version from package.json.
const APP_VERSION = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;
const APPLICATION_NAME = userAgentApplicationName(APP_VERSION);

/** What the phone's web view sends as its user agent: the system's with the app's name after it. */
const phoneUserAgent = (request) => withApplicationName(request.headers['user-agent'] ?? '', APPLICATION_NAME);

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// URL writes every IPv4 address as four decimal numbers; a name that only starts with 127. is a name.
const LOOPBACK_IPV4 = /^127\.(?:25[0-5]|2[0-4]\d|1?\d?\d)\.(?:25[0-5]|2[0-4]\d|1?\d?\d)\.(?:25[0-5]|2[0-4]\d|1?\d?\d)$/;
// A page is rewritten in memory; beyond this the preview answers 502 rather than hold it.
export const MAX_PAGE_BYTES = 16 * 1024 * 1024;

/** The target as a URL; a clear error for anything but an http(s) server on this machine. */
export function parseProxyTarget(raw) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`--proxy needs an address such as http://localhost:3000, not "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`--proxy takes http or https only, not ${url.protocol}`);
  if (!LOOPBACK_HOSTS.has(url.hostname) && !LOOPBACK_IPV4.test(url.hostname)) {
    throw new Error(`--proxy takes a server on this machine only (localhost, 127.0.0.1 or [::1]), not ${url.hostname}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`--proxy takes an origin only (scheme, host, port), not "${raw}"`);
  }
  return url;
}

// The bootstrap is one fixed inline script: a page's Content-Security-Policy may allow it by hash.
const BOOTSTRAP_SOURCE = /<script>([\s\S]*)<\/script>/.exec(WEB_VIEW_BOOTSTRAP)[1];
const BOOTSTRAP_HASH = `'sha256-${createHash('sha256').update(BOOTSTRAP_SOURCE).digest('base64')}'`;

/**
 * Lets the app's own scripts through a page's policy: the bootstrap by its hash, and the scripts
 * the app runs in the page, which the phone's web view evaluates with eval. Android's
 * WebView.evaluateJavascript is bound by no page policy; the page's own scripts stay bound.
 */
export function allowAppScripts(policy) {
  const directives = policy.split(';').map((directive) => directive.trim());
  const names = directives.map((directive) => directive.split(/\s+/)[0].toLowerCase());
  const scriptSrc = names.includes('script-src') ? 'script-src' : 'default-src';
  const extra = { 'script-src-elem': ` ${BOOTSTRAP_HASH}`, [scriptSrc]: ` ${BOOTSTRAP_HASH} 'unsafe-eval'` };
  return directives.map((directive, index) => directive + (extra[names[index]] ?? '')).join('; ');
}

/** An address of the target as the same address on the preview's origin; other origins' addresses (single sign-on, another local port) stay. */
function onPreviewOrigin(location, target, previewOrigin) {
  try {
    const url = new URL(location, target);
    if (url.origin !== target.origin) return location;
    return previewOrigin + url.pathname + url.search + url.hash;
  } catch {
    return location;
  }
}

/** The target's cookies belong to the preview's host now: no Domain attribute, however it is spaced or cased. */
function hostOnlyCookie(cookie) {
  const [pair, ...attributes] = cookie.split(';');
  return [pair, ...attributes.filter((attribute) => attribute.split('=')[0].trim().toLowerCase() !== 'domain')].join(';');
}

const DECODERS = {
  gzip: promisify(zlib.gunzip),
  'x-gzip': promisify(zlib.gunzip),
  deflate: promisify(zlib.inflate),
  br: promisify(zlib.brotliDecompress),
};

class PageTooLarge extends Error {}

/** The whole answer, refused once it passes MAX_PAGE_BYTES (before or after decoding). */
async function readPage(answer, encoding) {
  const chunks = [];
  let size = 0;
  for await (const chunk of answer) {
    size += chunk.length;
    if (size > MAX_PAGE_BYTES) {
      answer.destroy();
      throw new PageTooLarge();
    }
    chunks.push(chunk);
  }
  const decode = DECODERS[encoding.toLowerCase()];
  if (!decode) return Buffer.concat(chunks);
  try {
    return await decode(Buffer.concat(chunks), { maxOutputLength: MAX_PAGE_BYTES });
  } catch (error) {
    throw error.code === 'ERR_BUFFER_TOO_LARGE' ? new PageTooLarge() : error;
  }
}

function targetHeaders(request, target) {
  const headers = { ...request.headers, host: target.host };
  // HTML is rewritten: ask for it plain (a body that comes encoded anyway is decoded).
  headers['accept-encoding'] = 'identity';
  headers['x-forwarded-host'] = request.headers.host;
  headers['x-forwarded-proto'] = 'http';
  headers['user-agent'] = phoneUserAgent(request);
  for (const name of ['origin', 'referer']) {
    if (typeof headers[name] === 'string') headers[name] = headers[name].replace(`http://${request.headers.host}`, target.origin);
  }
  return headers;
}

const escapeHtml = (text) => text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);

/** A 502 page in the phone, saying what went wrong. */
function answerBadGateway(response, title, heading, detail) {
  const body = Buffer.from(
    insertAtDocumentStart(
      `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>502 · ${title}</title></head><body style="margin:0;padding:24px;background:#0C182C;color:#e2e8f0;font:16px/1.5 system-ui,sans-serif">
<h1 style="font-size:20px;color:#fff">${heading}</h1><p>${escapeHtml(detail)}</p></body></html>`,
      WEB_VIEW_BOOTSTRAP,
    ),
  );
  response.writeHead(502, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
  response.end(body);
}

function answerUnreachable(response, target, error) {
  answerBadGateway(
    response,
    'development server not reachable',
    `Your development server at ${target.origin} does not answer`,
    `${String(error.code ?? error.message)}: start it, then reload.`,
  );
}

function answerTooLarge(response, target, path) {
  answerBadGateway(
    response,
    'page too large',
    `The page ${escapeHtml(path)} of ${target.origin} is larger than ${MAX_PAGE_BYTES / 1024 / 1024} MB`,
    'The preview puts the web view bootstrap into pages up to that size; files of other types pass at any size.',
  );
}

/** A request handler that forwards to `target` (a URL from parseProxyTarget). */
export function createProxyHandler(target) {
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return (request, response) => {
    const previewOrigin = `http://${request.headers.host}`;
    const outgoing = send(
      target,
      { method: request.method, path: request.url, headers: targetHeaders(request, target), rejectUnauthorized: false },
      async (answer) => {
        const headers = { ...answer.headers };
        if (headers.location) headers.location = onPreviewOrigin(headers.location, target, previewOrigin);
        if (headers['set-cookie']) headers['set-cookie'] = headers['set-cookie'].map(hostOnlyCookie);
        // Every answer's policy, a 304's too: a revalidated page keeps the policy the 304 brings,
        // and its cached copy holds the bootstrap.
        for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
          if (typeof headers[name] === 'string') headers[name] = allowAppScripts(headers[name]);
        }
        const isHtml = /^text\/html\b/i.test(headers['content-type'] ?? '') && request.method !== 'HEAD';
        if (!isHtml) {
          response.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(response);
          return;
        }
        try {
          const html = (await readPage(answer, headers['content-encoding'] ?? '')).toString('utf8');
          const body = Buffer.from(insertAtDocumentStart(html, WEB_VIEW_BOOTSTRAP));
          delete headers['content-encoding'];
          delete headers['transfer-encoding'];
          headers['content-length'] = body.length;
          response.writeHead(answer.statusCode ?? 502, headers);
          response.end(body);
        } catch (error) {
          if (error instanceof PageTooLarge) answerTooLarge(response, target, request.url);
          else answerUnreachable(response, target, error);
        }
      },
    );
    outgoing.on('error', (error) => {
      if (response.headersSent) response.destroy(error);
      else answerUnreachable(response, target, error);
    });
    // The browser went away first (a reload during an event stream, a download cancelled): the
    // dev server's side goes too, or it would stream on to nobody.
    response.on('close', () => {
      if (!response.writableFinished) outgoing.destroy();
    });
    request.pipe(outgoing);
  };
}

/** Forwards WebSocket upgrades (a dev server's hot reload) to `target` as they are. */
export function forwardUpgrades(server, target, isAllowedHost) {
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  server.on('upgrade', (request, socket, head) => {
    if (!isAllowedHost(request.headers.host)) {
      socket.destroy();
      return;
    }
    const outgoing = send(target, {
      method: request.method,
      path: request.url,
      headers: { ...request.headers, host: target.host, 'user-agent': phoneUserAgent(request) },
      rejectUnauthorized: false,
    });
    // Until the dev server answers, nothing else listens on the browser's socket: its going away
    // ends the request to the dev server, and its error (a reset) would otherwise end the preview.
    const abandon = () => outgoing.destroy();
    socket.on('error', abandon);
    socket.on('close', abandon);
    outgoing.on('upgrade', (answer, targetSocket, targetHead) => {
      socket.off('error', abandon);
      socket.off('close', abandon);
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (targetHead.length) socket.write(targetHead);
      if (head.length) targetSocket.write(head);
      targetSocket.pipe(socket).pipe(targetSocket);
      const end = () => {
        socket.destroy();
        targetSocket.destroy();
      };
      for (const side of [socket, targetSocket]) {
        side.on('error', end);
        side.on('close', end);
      }
      if (socket.destroyed) end();
    });
    outgoing.on('response', () => socket.destroy());
    outgoing.on('error', () => socket.destroy());
    outgoing.end();
  });
}
