// `npm run preview -- --proxy <dev server>`: a second local server stands in for the web team's
// development server, and its pages run in the phone with the bridge, pushes and the exam guard.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { type IncomingMessage, type ServerResponse, createServer, get, request } from 'node:http';
import { type AddressInfo, Socket, connect } from 'node:net';
import { after, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { openFeed } from './downloadFeed.ts';
import { loopbackLookup } from './loopback.ts';
import { APP_DIR, CHEAT_REASON, ROAD_TIMEOUT, phoneScreen, road, servePreview, startAndLoad, webView, concurrentRoads } from './phone.ts';
import { parseProxyTarget } from '../preview/proxy.mjs';
import { startPreviewServer } from '../preview/server.mjs';
import { WEB_VIEW_BOOTSTRAP } from '../src/device/web/documentStart.js';
import { PAGES_HOST, PHONE_HOST } from '../src/device/web/previewHosts.js';

/**
 * 0xff and 0xfe do not occur in valid UTF-8, so a proxy that turned this body into text and back
 * would change it and fail the comparison.
 */
const BINARY = Buffer.from([0, 1, 2, 0xff, 0xfe, 10, 13, 0]);
// A class's marks as the platform exports them: a type WebView cannot show, its name in the header.
const MARKS_CSV = 'nama;nilai\nRina;90\nBudi;85\n';
/**
 * Without an addition this policy blocks inline scripts, and the bootstrap is one. The tests look
 * for the sources that the preview appends to script-src.
 */
const CSP = "default-src 'self'; script-src 'self'";

// Served as a dev server serves it: compressed whatever was asked, with a strict policy, and
// with the page's own script in a file (the policy forbids inline scripts).
const HOME = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Dev</title><script src="/app.js"></script></head>
<body><p id="token">none</p><ol id="violations"></ol>
<button id="notify">notify</button><button id="quiz">quiz</button><a href="/login">login</a> <a href="/ekspor/nilai">ekspor</a></body></html>`;
/**
 * The page's half of the bridge: the app calls the two window functions, and the buttons post to
 * the two channels. The script loads in the head before the buttons exist, so their handlers are
 * attached on DOMContentLoaded.
 */
const APP_JS = `window.onFcmTokenReceived = function (token) { document.getElementById('token').textContent = token; };
window.recordCheatViolation = function (reason) {
  var item = document.createElement('li'); item.textContent = reason; document.getElementById('violations').appendChild(item);
};
document.addEventListener('DOMContentLoaded', function () {
  document.getElementById('notify').onclick = function () { NotificationBridge.postMessage(JSON.stringify({ title: 'Dari server tim web', body: 'ok' })); };
  document.getElementById('quiz').onclick = function () { AntiCheatBridge.postMessage('QUIZ_STARTED'); };
});`;

const REVALIDATED_ETAG = '"kelas-1"';
/** 304s the dev server sent. */
let notModified = 0;

/** Requests the dev server keeps open without an end, by path: told when one arrives and when it closes. */
const heldOpen = new Map<string, { arrived: () => void; closed: () => void }>();

/**
 * Has to be called before the request is sent: holdOpen looks the path up when the request
 * arrives, and for an unregistered path it reports nothing, which would leave the test waiting.
 */
function expectHeldOpen(pathname: string): { arrived: Promise<void>; closed: Promise<void> } {
  let arrived = () => {};
  let closed = () => {};
  const promises = {
    arrived: new Promise<void>((resolve) => (arrived = resolve)),
    closed: new Promise<void>((resolve) => (closed = resolve)),
  };
  // A promise's executor runs at once, so by now both variables hold the real resolve functions
  // and not the empty ones they started with.
  heldOpen.set(pathname, { arrived, closed });
  return promises;
}

function holdOpen(pathname: string, connection: ServerResponse | Socket): void {
  // The entry is looked up once, on arrival, and the close handler keeps that one, so registering
  // the path again later cannot redirect the close of this connection.
  const held = heldOpen.get(pathname);
  held?.arrived();
  connection.on('close', () => held?.closed());
  // A socket the preview gives up on ends; the dev server closes its own side then.
  if (connection instanceof Socket) connection.on('end', () => connection.end());
}

/** The User-Agent header of each request the dev server got, by path. */
const userAgentsSeen = new Map<string, string | undefined>();

/** The ETag the dev server gives a file under /berkas/, weak as Express makes it. */
const fileTag = (pathname: string) => `W/"${createHash('sha1').update(pathname).digest('base64url').slice(0, 12)}"`;
/**
 * A date in whole seconds, as HTTP dates are. The table of 304s also sends a date one day later,
 * which counts as fresh here yet differs from the Last-Modified of the stored copy.
 */
const FILE_MODIFIED = 'Tue, 01 Dec 2026 08:00:00 GMT';
const FILE_BODY = 'jadwal ujian';

/**
 * A file under /berkas/ as Express's static files come: an ETag and a Last-Modified, and a 304
 * when the request's validators are fresh (`fresh`: a matching tag, else a date not before the
 * file's). `jenis` is its type, `unduh` its disposition, `lalu` the disposition a 304 brings,
 * `simpan=tidak` a no-store answer.
 */
function answerFile(request: IncomingMessage, response: ServerResponse, url: URL): void {
  // The tag depends on the path without its query, so a test can work it out for a file it has not
  // fetched yet.
  const tag = fileTag(url.pathname);
  const ifNoneMatch = request.headers['if-none-match'];
  const ifModifiedSince = request.headers['if-modified-since'];
  // A tag decides alone: when If-None-Match is there, the date is not looked at, even if the tag
  // fails to match. With the date alone, the file's own date or a later one is fresh, and an
  // unreadable date parses to NaN, compares false and leads to a full answer.
  const fresh =
    ifNoneMatch !== undefined
      ? ifNoneMatch.split(',').some((candidate) => candidate.trim() === tag)
      : ifModifiedSince !== undefined && Date.parse(ifModifiedSince) >= Date.parse(FILE_MODIFIED);
  const validators = {
    ETag: tag,
    'Last-Modified': FILE_MODIFIED,
    'Cache-Control': url.searchParams.get('simpan') === 'tidak' ? 'no-store' : 'public, max-age=0',
  };
  if (fresh) {
    // Without `lalu` the 304 repeats just the validators and the cache rule, so type, length and
    // an earlier disposition are known only from the 200 that came before.
    const disposition = url.searchParams.get('lalu');
    response.writeHead(304, disposition ? { ...validators, 'Content-Disposition': disposition } : validators);
    return void response.end();
  }
  const disposition = url.searchParams.get('unduh');
  // A file is plain text without a disposition unless the query says otherwise, which the web view
  // would show. The length is the 12 bytes of the body, the number the offers are checked against.
  response.writeHead(200, {
    ...validators,
    'Content-Type': url.searchParams.get('jenis') ?? 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(FILE_BODY),
    ...(disposition ? { 'Content-Disposition': disposition } : {}),
  });
  response.end(FILE_BODY);
}

function devServer(request: IncomingMessage, response: ServerResponse): void {
  // The key is the address with its query, as it stands in the request line. A later request for
  // the same address overwrites the entry.
  userAgentsSeen.set(request.url ?? '', request.headers['user-agent']);
  // The length is that of the compressed bytes, so a proxy that unpacks the page has to replace
  // both headers. A case's own headers are spread last and can override the defaults.
  const page = (html: string, headers: Record<string, string> = {}) => {
    const body = gzipSync(html);
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
      ...headers,
    });
    response.end(body);
  };
  const url = new URL(request.url ?? '/', targetOrigin);
  // These files are matched by path because their queries vary from case to case. The switch below
  // compares the whole address, query included, so /kelas without its query would be a 404.
  if (url.pathname.startsWith('/berkas/')) return answerFile(request, response, url);
  switch (request.url) {
    case '/m':
      return page(HOME, { 'Content-Security-Policy': CSP });
    case '/revalidated':
      // A page the browser may keep: a reload asks again with its ETag and gets a 304 with the policy.
      if (request.headers['if-none-match'] === REVALIDATED_ETAG) {
        // Counted here alone, so the number grows just for requests that came with the right tag.
        notModified += 1;
        response.writeHead(304, { ETag: REVALIDATED_ETAG, 'Cache-Control': 'no-cache', 'Content-Security-Policy': CSP });
        return void response.end();
      }
      return page('<!DOCTYPE html><html><head><title>Kelas</title></head><body>kelas</body></html>', {
        'Content-Security-Policy': CSP,
        ETag: REVALIDATED_ETAG,
        'Cache-Control': 'no-cache',
      });
    case '/app.js':
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      return void response.end(APP_JS);
    // The body goes back as it arrives, which shows whether a request's body gets through the
    // preview whole.
    case '/echo':
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      request.pipe(response);
      return;
    case '/ekspor/nilai':
      response.writeHead(200, {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': 'attachment; filename="nilai kelas.csv"',
        'Content-Length': Buffer.byteLength(MARKS_CSV),
      });
      return void response.end(MARKS_CSV);
    case '/ekspor/rapor':
      // An attachment of a type the web view shows: the disposition alone makes it a file.
      return page('<!DOCTYPE html><html><head></head><body>rapor</body></html>', {
        'Content-Disposition': 'Attachment; filename=rapor.html',
      });
    case '/data.bin':
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      return void response.end(BINARY);
    case '/login':
      response.writeHead(302, {
        Location: `${targetOrigin}/kelas?dari=login`,
        'Set-Cookie': `sesi=abc123; Domain=127.0.0.1; Path=/; HttpOnly`,
      });
      return void response.end();
    case '/sso':
      response.writeHead(302, { Location: 'https://sso.example.com/login?next=%2Fm' });
      return void response.end();
    // The same host as the dev server but another port, and so another origin: a rewrite that
    // compared host names alone would wrongly catch it.
    case '/other-port':
      response.writeHead(302, { Location: 'http://127.0.0.1:9/callback' });
      return void response.end();
    case '/relative':
      response.writeHead(303, { Location: '/kelas?dari=login' });
      return void response.end();
    // Spellings of the Domain attribute: a space before or after the equals sign, lower and upper
    // case, and a foreign domain. In the last one domain is the cookie's own name and has to
    // survive.
    case '/cookies':
      response.writeHead(204, {
        'Set-Cookie': ['a=1; Domain =evil.example; Path=/', 'b=2;domain= 127.0.0.1 ;Secure', 'c=3; DOMAIN=127.0.0.1', 'domain=4; Path=/'],
      });
      return void response.end();
    case '/big': {
      // 17 MB of page in 1 MB pieces, without a length: nothing tells in advance.
      response.writeHead(200, { 'Content-Type': 'text/html' });
      const piece = Buffer.alloc(1024 * 1024, 'a');
      let sent = 0;
      // Writes until the socket's buffer is full, then goes on at the next drain, so that 17 MB do
      // not pile up in memory. If the reader goes away no drain comes and the loop simply stops.
      const more = () => {
        while (sent < 17) {
          sent += 1;
          if (!response.write(piece)) return void response.once('drain', more);
        }
        response.end();
      };
      // An error event without a listener would be thrown and end the process of the whole run;
      // the preview may break off this answer halfway.
      response.on('error', () => {});
      return more();
    }
    case '/events':
      // An event stream, as a dev server's hot reload keeps one open.
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // One event goes out at once, so the client can tell that the stream has begun before it
      // drops it.
      response.write('data: 1\n\n');
      return holdOpen('/events', response);
    case '/page-in-pieces':
      response.writeHead(200, { 'Content-Type': 'text/html' });
      // The page starts but never ends. The preview needs the complete page to rewrite it, so its
      // client sees nothing of this piece.
      response.write('<!DOCTYPE html><html><head></head><body>');
      return holdOpen('/page-in-pieces', response);
    case '/no-answer':
      return holdOpen('/no-answer', response);
    case '/big.gz':
      // 17 KB on the wire, 17 MB once decoded.
      return page('<html><head></head><body>' + 'a'.repeat(17 * 1024 * 1024) + '</body></html>');
    // The page shows the Cookie header that reached the dev server, which makes the way of a
    // cookie through the preview and back visible in the phone.
    case '/kelas?dari=login':
      return page(`<!DOCTYPE html><html><head></head><body><p id="cookie">${request.headers.cookie ?? 'no cookie'}</p></body></html>`);
    default:
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('not here');
  }
}

const target = createServer(devServer);
// A hot-reload socket: /hmr echoes what it gets, /hmr-held never answers the upgrade.
target.on('upgrade', (request: IncomingMessage, socket: Socket) => {
  // Upgrades do not go through devServer, so their user agent has to be noted here as well.
  userAgentsSeen.set(request.url ?? '', request.headers['user-agent']);
  socket.on('error', () => {});
  // Any upgrade other than /hmr is left without an answer, registered under its address for the
  // test that drops it.
  if (request.url !== '/hmr') return holdOpen(request.url ?? '', socket);
  // The answer is a bare 101, after which the socket is a plain echo without WebSocket frames.
  // That is enough to show that bytes pass in both directions.
  socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
  socket.pipe(socket);
});
// Awaited at the top level because the port is known only once the server listens, and
// servePreview below needs the finished origin when it is called.
await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
const targetOrigin = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
after(() => new Promise<void>((resolve) => target.close(() => resolve())));

/**
 * The addresses in this object are filled in by a before hook, so they may be read inside a test
 * but not while the tests are being declared. fetchRaw's default for pagesUrl fits that, as it is
 * evaluated at each call.
 */
const preview = servePreview({ proxy: targetOrigin });

/** A GET to the preview with the response as it arrives (no redirects followed, nothing decoded). */
function fetchRaw(
  pathname: string,
  headers: Record<string, string> = {},
  pagesUrl = preview.pagesUrl,
): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The path is resolved against the pages' origin, so a complete address works too, as the
    // markers in the table of 304s use it. The status and headers are the preview's own, with
    // redirects and encodings left visible.
    get(new URL(pathname, pagesUrl), { headers, lookup: loopbackLookup }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const BROWSER_USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0.0.0';

/** An upgrade request to the preview's port with `host` as its Host, on a socket of its own. */
function upgradeThroughPreview(pathname: string, host: string): { socket: Socket; head: Promise<string> } {
  // Connects to the loopback address by number, so the Host header can say anything while the
  // connection stays the same.
  const socket = connect(Number(new URL(preview.pagesUrl).port), '127.0.0.1');
  socket.on('error', () => {});
  socket.write(
    `GET ${pathname} HTTP/1.1\r\nHost: ${host}\r\nUser-Agent: ${BROWSER_USER_AGENT}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
  );
  // Settles with whichever comes first, the status line of a complete head or the word closed. The
  // other resolve has no effect, so a socket that ends after a successful upgrade changes nothing.
  const head = new Promise<string>((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    const onData = (chunk: string) => {
      // The head may arrive in several chunks, so the text is gathered until the blank line that
      // ends it.
      text += chunk;
      if (!text.includes('\r\n\r\n')) return;
      // Taken off once the head is complete, so what follows is left to the test's own listener.
      socket.off('data', onData);
      resolve(text.slice(0, text.indexOf('\r\n')));
    };
    socket.on('data', onData);
    socket.on('close', () => resolve('closed'));
  });
  return { socket, head };
}

concurrentRoads('the preview in front of a dev server', () => {
  test("pages get the bootstrap first, and their policy lets the app's scripts through; other files pass unchanged", async () => {
    const home = await fetchRaw('/m');
    const html = home.body.toString('utf8');
    assert.equal(home.status, 200);
    // The bootstrap stands directly after the head tag, ahead of the page's first script, so the
    // bridge exists before /app.js runs.
    assert.ok(html.startsWith(`<!DOCTYPE html><html><head>${WEB_VIEW_BOOTSTRAP}<meta charset="utf-8">`), html.slice(0, 300));
    // The dev server sent the page compressed, but it leaves the preview unpacked and longer by
    // the bootstrap. The length therefore has to be the new body's, and the encoding header has to
    // be gone.
    assert.equal(Number(home.headers['content-length']), home.body.length);
    assert.equal(home.headers['content-encoding'], undefined);
    // The hash lets one inline script through and 'unsafe-eval' allows evaluated code. 'self'
    // stays and default-src is untouched, so the page's own limits still hold for the rest.
    assert.match(
      String(home.headers['content-security-policy']),
      /^default-src 'self'; script-src 'self' 'sha256-[A-Za-z0-9+/]+=*' 'unsafe-eval'$/,
    );

    const echoed = await new Promise<string>((resolve, reject) => {
      // Made by hand because fetchRaw sends GET requests alone; the body has to reach the dev
      // server and return through the preview.
      const post = request(new URL('/echo', preview.pagesUrl), { method: 'POST', lookup: loopbackLookup }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve(body));
      });
      post.on('error', reject);
      post.end('nama=rina&kelas=xi');
    });
    assert.equal(echoed, 'nama=rina&kelas=xi');

    const data = await fetchRaw('/data.bin');
    assert.deepEqual(data.body, BINARY);
    assert.equal((await fetchRaw('/nothing')).status, 404);
  });

  test("a 304's policy lets the app's scripts through as the page's did, and its reload keeps the bridge", { timeout: ROAD_TIMEOUT }, () =>
    road(
      'proxy-revalidated',
      async ({ page }) => {
        // Asked directly first, without a browser, since a browser does not hand the 304 itself to
        // its scripts. A 304's headers update the stored page, so an unchanged policy here would
        // lock the bootstrap out after a reload.
        const revalidated = await fetchRaw('/revalidated', { 'If-None-Match': REVALIDATED_ETAG });
        assert.equal(revalidated.status, 304);
        assert.match(String(revalidated.headers['content-security-policy']), /script-src 'self' 'sha256-[A-Za-z0-9+/]+=*' 'unsafe-eval'$/);

        await startAndLoad(page);
        // The counter is shared by the whole run, and the table of 304s raises it too, so a count
        // taken now is compared and not a fixed number.
        const before = notModified;
        await (await webView(page, '/m')).evaluate(() => (window.location.href = '/revalidated'));
        let kelas = await webView(page, '/revalidated');
        assert.equal(await kelas.evaluate(() => typeof (window as unknown as Record<string, unknown>).AntiCheatBridge), 'object');
        // Listening starts before the reload is triggered; a quick navigation could otherwise be
        // over before anyone waits for it.
        const reloaded = page.waitForEvent('framenavigated', (frame) => frame.name() === 'webview');
        // The timer lets evaluate return first. A reload from within the call would destroy the
        // context that the call still has to answer from.
        await kelas.evaluate(() => void setTimeout(() => window.location.reload(), 0));
        await reloaded;
        kelas = await webView(page, '/revalidated');
        await kelas.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).AntiCheatBridge === 'object');
        assert.ok(notModified > before, 'the reload was a conditional request');
      },
      undefined,
      { preview },
    ),
  );

  test("the target's redirects lead to the preview's origin, other origins' stay as they are; its cookies go to the preview's host", async () => {
    const previewOrigin = new URL(preview.pagesUrl).origin;
    // An address on the target's origin and a relative one both come out as absolute addresses on
    // the preview. For another host or another port the Location stays as it was sent.
    for (const [pathname, location] of [
      ['/login', `${previewOrigin}/kelas?dari=login`],
      ['/relative', `${previewOrigin}/kelas?dari=login`],
      ['/sso', 'https://sso.example.com/login?next=%2Fm'],
      ['/other-port', 'http://127.0.0.1:9/callback'],
    ] as const) {
      assert.equal((await fetchRaw(pathname)).headers.location, location, pathname);
    }
    // Without a Domain a cookie belongs to the host that answered, here the preview's pages host.
    // The other attributes keep their order and spelling.
    assert.deepEqual((await fetchRaw('/login')).headers['set-cookie'], ['sesi=abc123; Path=/; HttpOnly']);
    // The attribute goes whatever its case, its spaces or its domain, foreign ones included. The
    // pair at the start is name and value, so domain=4 stays.
    assert.deepEqual((await fetchRaw('/cookies')).headers['set-cookie'], ['a=1; Path=/', 'b=2;Secure', 'c=3', 'domain=4; Path=/']);
  });

  test("the dev server's attachments: a frame's navigation gets 204, any other request the file as it came", async () => {
    const frameNavigation = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' };
    // The two are files for different reasons: the first also has a type the web view cannot show,
    // while the second is HTML and counts by its disposition alone, written with a capital.
    for (const pathname of ['/ekspor/nilai', '/ekspor/rapor']) {
      const navigation = await fetchRaw(pathname, frameNavigation);
      assert.equal(navigation.status, 204, pathname);
      assert.equal(navigation.body.length, 0, pathname);
    }
    const file = await fetchRaw('/ekspor/nilai');
    assert.equal(file.status, 200);
    assert.equal(file.body.toString('utf8'), MARKS_CSV);
    assert.equal(file.headers['content-disposition'], 'attachment; filename="nilai kelas.csv"');
    // The counter-check: an ordinary page in the same kind of navigation still has to be shown.
    assert.equal((await fetchRaw('/m', frameNavigation)).status, 200);
  });

  test("a 304 to a frame's navigation is judged by the copy it revalidates: a stored attachment is a download, anything else passes", async () => {
    const frameNavigation = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Site': 'same-origin' };
    // Used for the first fetch. It lets the preview see the full 200 and keep its headers, while a
    // script's request causes no offer that would disturb the count.
    const byScript = { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty', 'Sec-Fetch-Site': 'same-origin' };
    const attachment = 'attachment; filename="jadwal.txt"';
    // Builds the conditional headers from the first answer, or from the path when nothing was
    // fetched, so the tests use the validators that really came through the preview.
    type Validators = (first: { headers: IncomingMessage['headers'] } | undefined, pathname: string) => Record<string, string>;
    const sameTag: Validators = (first) => ({ 'If-None-Match': String(first?.headers.etag) });
    const sameDate: Validators = (first) => ({ 'If-Modified-Since': String(first?.headers['last-modified']) });
    // The pages' own 304 case reuses the road's page, whose tag is fixed.
    const cases: [
      string,
      string,
      boolean,
      Validators,
      { status: number; offer?: { contentDisposition: string | null; mimeType: string } },
    ][] = [
      [
        'an attachment fetched, then its tag',
        '/berkas/tag?unduh=attachment%3B%20filename%3D%22jadwal.txt%22',
        true,
        sameTag,
        { status: 204, offer: { contentDisposition: attachment, mimeType: 'text/plain' } },
      ],
      [
        'an attachment fetched, then its date',
        '/berkas/tanggal?unduh=attachment%3B%20filename%3D%22jadwal.txt%22',
        true,
        sameDate,
        { status: 204, offer: { contentDisposition: attachment, mimeType: 'text/plain' } },
      ],
      [
        'a type the web view cannot show',
        '/berkas/csv?jenis=text%2Fcsv',
        true,
        sameTag,
        { status: 204, offer: { contentDisposition: null, mimeType: 'text/csv' } },
      ],
      [
        'shown text the 304 makes an attachment',
        '/berkas/jadi-unduhan?lalu=attachment%3B%20filename%3D%22jadwal.txt%22',
        true,
        sameTag,
        { status: 204, offer: { contentDisposition: attachment, mimeType: 'text/plain' } },
      ],
      ['an attachment the 304 makes inline', '/berkas/jadi-tampil?unduh=attachment&lalu=inline', true, sameTag, { status: 304 }],
      ['shown text', '/berkas/teks', true, sameTag, { status: 304 }],
      ['no answer stored', '/berkas/belum', false, (_first, pathname) => ({ 'If-None-Match': fileTag(pathname) }), { status: 304 }],
      [
        'another copy than the stored one',
        '/berkas/lain?unduh=attachment',
        true,
        () => ({ 'If-Modified-Since': 'Wed, 02 Dec 2026 08:00:00 GMT' }),
        { status: 304 },
      ],
      ['an answer the browser does not store', '/berkas/tak-disimpan?unduh=attachment&simpan=tidak', true, sameTag, { status: 304 }],
      ['a page', '/revalidated', true, () => ({ 'If-None-Match': REVALIDATED_ETAG }), { status: 304 }],
    ];
    // Opened once before the first case, on the phone page's origin, so that the offers of the
    // whole table arrive on one feed in order.
    const feed = await openFeed(new URL(preview.url).origin);
    try {
      for (const [name, address, fetchedFirst, validators, expected] of cases) {
        const pathname = new URL(address, targetOrigin).pathname;
        const first = fetchedFirst ? await fetchRaw(address, byScript) : undefined;
        // The same address again, now as a frame's navigation with validators. The dev server
        // answers 304, and the preview has to decide from its stored copy whether that stands for
        // a file.
        const conditional = await fetchRaw(address, { ...frameNavigation, ...validators(first, pathname) });
        assert.equal(conditional.status, expected.status, name);
        assert.equal(conditional.body.length, 0, name);
        if (pathname === '/revalidated') {
          assert.match(
            String(conditional.headers['content-security-policy']),
            /script-src 'self' 'sha256-[A-Za-z0-9+/]+=*' 'unsafe-eval'$/,
            name,
          );
        }
        // Offers go out in order: those of the case come before the marker's.
        const marker = new URL(`/berkas/tanda${pathname.replaceAll('/', '-')}?jenis=application%2Fzip`, preview.pagesUrl).href;
        // A zip cannot be shown, so the marker is sure to cause an offer. For /berkas/tag its path
        // is /berkas/tanda-berkas-tag, different in each case.
        assert.equal((await fetchRaw(marker, frameNavigation)).status, 204, name);
        const offers: unknown[] = [];
        // Reads up to the marker. A case that expects no offer thus ends as well, where a plain
        // wait for nothing would need a timeout.
        for (let offer = await feed.next(); (offer as { url: string }).url !== marker; offer = await feed.next()) offers.push(offer);
        const url = new URL(address, preview.pagesUrl).href;
        // The length, 12, has to come from the stored 200, because the dev server's 304 states
        // neither length nor type. In the case of shown text made an attachment, the type is the
        // copy's and the disposition the 304's.
        const expectedOffers = expected.offer ? [{ url, ...expected.offer, contentLength: Buffer.byteLength(FILE_BODY) }] : [];
        // Filtered by address because roads running at the same time tap on other files of this
        // preview, and their offers reach this feed too.
        assert.deepEqual(
          offers.filter((offer) => (offer as { url: string }).url === url),
          expectedOffers,
          name,
        );
      }
    } finally {
      feed.close();
    }
  });

  test("a tap on the dev server's export downloads it, and the page stays", { timeout: ROAD_TIMEOUT }, () =>
    road(
      'proxy-attachment',
      async ({ page }) => {
        await startAndLoad(page);
        // The phone learns of a download through this feed, so the tap waits until the connection
        // is open.
        await page.waitForFunction(() => window.__downloadOffers?.readyState === EventSource.OPEN);
        const home = await webView(page, '/m');
        await home.getByRole('link', { name: 'ekspor' }).click();
        await page.waitForFunction(() => window.__device!.downloads[0]?.state === 'done');
        // The whole record is compared, so an additional download or field would fail too. Size
        // and hash are worked out from the dev server's text, and the name has its space from the
        // disposition.
        assert.deepEqual(await page.evaluate(() => window.__device!.downloads), [
          {
            url: new URL('/ekspor/nilai', preview.pagesUrl).href,
            fileName: 'nilai kelas.csv',
            mimeType: 'text/csv',
            contentLength: Buffer.byteLength(MARKS_CSV),
            userAgent: await page.evaluate(() => window.__device!.userAgent),
            state: 'done',
            size: Buffer.byteLength(MARKS_CSV),
            sha256: createHash('sha256').update(MARKS_CSV).digest('hex'),
          },
        ]);
        // The answer to the tap is a 204, which leaves the frame's document in place; the token
        // below shows that the page was not loaded afresh without its state.
        assert.equal(new URL(home.url()).pathname, '/m');
        await home.locator('#token').filter({ hasText: 'preview-token-1' }).waitFor();
      },
      undefined,
      { preview },
    ),
  );

  test('a tap on a file the page fetched before is a download too', { timeout: ROAD_TIMEOUT }, () =>
    road(
      'proxy-fetched-attachment',
      async ({ page }) => {
        await startAndLoad(page);
        await page.waitForFunction(() => window.__downloadOffers?.readyState === EventSource.OPEN);
        const home = await webView(page, '/m');
        const address = '/berkas/jadwal-ujian?unduh=attachment%3B%20filename%3D%22jadwal%20ujian.txt%22';
        // Reading the text to its end completes the fetch before the link is added. The link is
        // made in the page because the home page has none for this file.
        await home.evaluate(async (href) => {
          await (await fetch(href)).text();
          const link = document.createElement('a');
          link.href = href;
          link.textContent = 'jadwal';
          document.body.append(link);
        }, address);
        // Desktop Chromium keeps a frame's documents apart from its fetches (the split cache's
        // subframe key), so here the tap asks afresh; on the phone the page is the main frame and
        // the tap revalidates the fetched copy, which the 304 table above covers.
        await home.getByRole('link', { name: 'jadwal' }).click();
        await page.waitForFunction(() => window.__device!.downloads[0]?.state === 'done');
        const download = await page.evaluate(() => window.__device!.downloads[0]);
        assert.deepEqual(
          { url: download?.url, fileName: download?.fileName, size: download?.size },
          { url: new URL(address, preview.pagesUrl).href, fileName: 'jadwal ujian.txt', size: Buffer.byteLength(FILE_BODY) },
        );
        assert.equal(new URL(home.url()).pathname, '/m');
      },
      undefined,
      { preview },
    ),
  );

  test("the dev server's hot-reload socket goes through for the pages' host alone", async () => {
    const { port } = new URL(preview.pagesUrl);
    // The connection is the same for all rows, so the Host header alone decides. Case does not
    // matter, but a trailing dot, the phone's host and plain loopback names are turned away, with
    // the socket closed and no status line.
    for (const [host, upgraded] of [
      [`${PAGES_HOST}:${port}`, true],
      [`${PAGES_HOST.toUpperCase()}:${port}`, true],
      [`${PHONE_HOST}:${port}`, false],
      [`${PAGES_HOST}.:${port}`, false],
      [`localhost:${port}`, false],
      [`127.0.0.1:${port}`, false],
      [`[::1]:${port}`, false],
      [`evil.example:${port}`, false],
    ] as const) {
      const { socket, head } = upgradeThroughPreview('/hmr', host);
      try {
        assert.equal(await head, upgraded ? 'HTTP/1.1 101 Switching Protocols' : 'closed', host);
        if (!upgraded) continue;
        // The listener is set before the write, so that a quick echo is not missed.
        const echoed = new Promise<string>((resolve) => socket.once('data', (text: string) => resolve(text)));
        socket.write('reload?');
        assert.equal(await echoed, 'reload?', host);
      } finally {
        socket.destroy();
      }
    }
    // The dev server sees the browser's user agent with the app's name added, for sockets as for
    // pages.
    assert.equal(userAgentsSeen.get('/hmr'), `${BROWSER_USER_AGENT} KobuniMobile/1.0.0`);
  });

  test(
    'a request the browser drops is dropped at the dev server too, answered or not, and the preview serves on',
    { timeout: ROAD_TIMEOUT },
    async () => {
      // Three stages at which a browser can leave: an answer that is streaming, a page that the
      // preview is still collecting, and a request without a head yet.
      for (const pathname of ['/events', '/page-in-pieces', '/no-answer']) {
        const held = expectHeldOpen(pathname);
        const client = get(new URL(pathname, preview.pagesUrl), { lookup: loopbackLookup });
        // Destroying a request that has had no response raises an error on it, which is expected
        // here.
        client.on('error', () => {});
        const answered = new Promise<void>((resolve) => client.on('response', (response) => response.once('data', () => resolve())));
        // Only the event stream reaches the client before it ends. For the other two the client
        // sees nothing, so the sign to go on is the request's arrival at the dev server.
        await (pathname === '/events' ? answered : held.arrived);
        client.destroy();
        // Resolves when the dev server's side is closed. If the preview kept that side open, the
        // test would run into its timeout.
        await held.closed;
      }
      // A hot-reload socket reset before the dev server answers its upgrade.
      const held = expectHeldOpen('/hmr-held');
      // Takes the preview's real pages host, because with another one the upgrade would be refused
      // and never arrive.
      const { socket } = upgradeThroughPreview('/hmr-held', new URL(preview.pagesUrl).host);
      await held.arrived;
      // Sends a reset and not an orderly end, so the preview has to cope with a socket error while
      // its own upgrade request is still pending.
      socket.resetAndDestroy();
      await held.closed;
      assert.equal((await fetchRaw('/m')).status, 200);
    },
  );

  test('a page too large to rewrite in memory is a clear 502, plain or compressed', async () => {
    // Both are 17 MB of page against a limit of 16 MB. /big gives no length and /big.gz states a
    // small one, so the limit has to be applied to the decoded bytes as they are counted.
    for (const pathname of ['/big', '/big.gz']) {
      const answer = await fetchRaw(pathname);
      // A 502 is still possible because the preview sends no head before it has the whole page;
      // had it begun with a 200, the status could not be changed.
      assert.equal(answer.status, 502, pathname);
      assert.match(
        answer.body.toString('utf8'),
        new RegExp(`The page ${pathname.replace('.', '\\.')} of ${targetOrigin} is larger than 16 MB`),
        pathname,
      );
    }
  });

  test('only servers on this machine can be targets', async () => {
    for (const [proxy, message] of [
      ['http://192.168.1.20:3000', /on this machine only .* not 192\.168\.1\.20/],
      ['http://app.kobuni.id', /on this machine only .* not app\.kobuni\.id/],
      ['http://localhost.evil.example:3000', /on this machine only/],
      ['ftp://localhost:21', /http or https only/],
      ['http://localhost:3000/m', /origin only/],
      ['localhost:3000', /--proxy/],
    ] as const) {
      await assert.rejects(startPreviewServer({ port: 0, appDir: APP_DIR, proxy }), message, proxy);
    }
    // Names that only look like this machine: refused before any server starts.
    for (const proxy of ['http://127.example.net', 'http://127.0.0.1.nip.io:3000', 'http://localhost.:3000', 'http://[::2]:3000']) {
      // Checked on the parser itself, which throws synchronously. Comparing the beginning of a
      // name with 127. or localhost would let the first three through.
      assert.throws(() => parseProxyTarget(proxy), /on this machine only/, proxy);
    }
    for (const [proxy, host] of [
      ['http://127.0.0.2:3000', '127.0.0.2:3000'],
      ['http://127.1:3000', '127.0.0.1:3000'],
      ['https://localhost', 'localhost'],
    ]) {
      assert.equal(parseProxyTarget(proxy).host, host, proxy);
    }
    // Accepted, and while nothing listens there the phone shows why.
    const loopback = await startPreviewServer({ port: 0, appDir: APP_DIR, proxy: 'http://[::1]:9' });
    try {
      // This preview is the test's own, so its pages' origin is passed in place of the shared one.
      const answer = await fetchRaw('/m', {}, loopback.pagesUrl);
      assert.equal(answer.status, 502);
      assert.match(answer.body.toString('utf8'), /development server at http:\/\/\[::1\]:9 does not answer/);
    } finally {
      await loopback.close();
    }
  });

  test("the dev server's pages in the phone: token, channels, the exam guard, redirects with cookies", { timeout: ROAD_TIMEOUT }, () =>
    road(
      'proxy-dev-server',
      async ({ page }) => {
        await startAndLoad(page);
        const home = await webView(page, '/m');
        // The token is put there by the page's own callback, so its appearance shows that the
        // bootstrap and /app.js both ran under the strict policy.
        await home.locator('#token').filter({ hasText: 'preview-token-1' }).waitFor();

        // The page and its server both see the phone's user agent: the browser's with the app's name.
        const browserUserAgent = await page.evaluate(() => navigator.userAgent);
        const phoneUserAgent = `${browserUserAgent} KobuniMobile/1.0.0`;
        assert.equal(await page.evaluate(() => window.__device!.userAgent), phoneUserAgent);
        // appVersion is the user agent without its leading Mozilla/, so both have to change
        // together for a page that reads either.
        assert.deepEqual(await home.evaluate(() => [navigator.userAgent, navigator.appVersion]), [
          phoneUserAgent,
          phoneUserAgent.replace(/^Mozilla\//, ''),
        ]);
        assert.equal(userAgentsSeen.get('/m'), phoneUserAgent);
        assert.equal(userAgentsSeen.get('/app.js'), phoneUserAgent);
        // A request made by the page's script has to carry the phone's user agent as well, not
        // just navigations and script tags.
        await home.evaluate(() => fetch('/echo', { method: 'POST', body: 'x' }));
        assert.equal(userAgentsSeen.get('/echo'), phoneUserAgent);

        // The two ways to a banner: the page posts to its notification channel, and then a push
        // arrives from outside the page.
        await home.getByRole('button', { name: 'notify' }).click();
        await phoneScreen(page).getByText('Dari server tim web').waitFor();
        await page.evaluate(() => window.__device!.push({ messageId: 'p', notification: { title: 'Push lewat proxy', body: 'x' } }));
        await phoneScreen(page).getByText('Push lewat proxy').waitFor();

        // The banners lie over the page: a click there would land on them. Their 4 s pass on the page's clock.
        await page.clock.runFor(4000);
        // Waits for the state and not just the clock, since the app takes the banner down after
        // its timer has fired.
        await page.waitForFunction(() => !window.__device!.screenState().showInAppNotification);
        await home.getByRole('button', { name: 'quiz' }).click();
        await page.waitForFunction(() => window.__device!.screenState().isQuizActive);
        // Leaving and returning during an active quiz is what the guard reports. It does so by
        // calling the page's recordCheatViolation, which adds the list item awaited below.
        await page.evaluate(() => {
          window.__device!.background();
          window.__device!.foreground();
        });
        await home.locator('#violations li').filter({ hasText: CHEAT_REASON }).waitFor();

        await home.getByRole('link', { name: 'login' }).click();
        // webView compares the path alone, so the query that the redirect adds does not matter
        // here.
        const classes = await webView(page, '/kelas');
        // Closes the circle: the cookie was set for the dev server's host, kept by the browser for
        // the preview's host, and sent on to the dev server with the redirected request.
        await classes.locator('#cookie').filter({ hasText: 'sesi=abc123' }).waitFor();
      },
      undefined,
      { preview, clock: true },
    ),
  );
});
