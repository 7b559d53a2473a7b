// Which answers the preview server turns into downloads, as the phone's web view takes them: the
// rules as a table, then the demo site's attachment over HTTP with the browser's fetch metadata.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, type IncomingMessage, type ServerResponse, createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openFeed } from './downloadFeed.ts';
import { loopbackLookup } from './loopback.ts';
import { answerDownloadsAsWebView, canShow, downloadOffer, isAttachment, isFrameNavigation } from '../preview/downloadOffers.mjs';
import { DEFAULT_SITE_DIR, startPreviewServer } from '../preview/server.mjs';
import { StoredAnswers } from '../preview/storedAnswers.mjs';

describe('what the web view downloads instead of showing', () => {
  test('a disposition is an attachment unless it is inline', () => {
    // The first word of the value decides, with case and surrounding spaces ignored. A word other
    // than inline counts as an attachment, so form-data does too, while a value that opens with a
    // parameter, a quoted string or nothing names no disposition and is not one.
    for (const [value, attachment] of [
      ['attachment', true],
      ['attachment; filename="nilai.csv"', true],
      [`attachment; filename*=UTF-8''Materi%20Bab%201.txt`, true],
      ['ATTACHMENT', true],
      ['  Attachment  ;filename=a.txt', true],
      ['attachment;', true],
      ['form-data; name="x"', true],
      ['inline', false],
      ['INLINE; filename="rapor.pdf"', false],
      ['filename="nilai.csv"', false],
      ['"attachment"', false],
      ['', false],
      [undefined, false],
    ] as const) {
      assert.equal(isAttachment(value), attachment, String(value));
    }
  });

  test('a type is shown when the renderer can show it', () => {
    // Parameters such as the charset and the case of the type play no part. An absent or empty
    // type counts as shown, so a missing header alone starts no download. The text and image
    // families are not shown wholesale: text/csv, text/calendar and image/tiff are refused.
    for (const [type, shown] of [
      ['text/html; charset=utf-8', true],
      ['text/plain', true],
      ['TEXT/PLAIN', true],
      ['image/png', true],
      ['image/svg+xml', true],
      ['application/json', true],
      ['application/ld+json', true],
      ['application/javascript', true],
      ['video/mp4', true],
      ['', true],
      [undefined, true],
      ['application/pdf', false],
      ['text/csv', false],
      ['text/calendar', false],
      ['application/zip', false],
      ['application/octet-stream', false],
      ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', false],
      ['image/tiff', false],
    ] as const) {
      assert.equal(canShow(type), shown, String(type));
    }
  });

  test("only a frame's navigation can be a download here", () => {
    // Both headers have to agree: navigate with iframe or frame. A tab of its own has the
    // destination document, and a no-cors request fails even with the destination iframe. A client
    // that sends no fetch metadata at all gets plain answers.
    for (const [headers, frame] of [
      [{ 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' }, true],
      [{ 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'frame' }, true],
      [{ 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }, false],
      [{ 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }, false],
      [{ 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'iframe' }, false],
      [{}, false],
    ] as const) {
      assert.equal(isFrameNavigation(headers), frame, JSON.stringify(headers));
    }
  });

  test('an answer is a download with the listener’s arguments, or null', () => {
    const url = 'http://localhost:8080/unduh';
    // The offers here list just what differs from row to row. A length that is missing or not a
    // number, like 'x', becomes -1, and an absent type becomes an empty string. Among the
    // statuses, 200 and 201 can carry a file; 204, 304 and 404 give null even with an attachment
    // header.
    for (const [status, headers, offer] of [
      [
        200,
        { 'content-disposition': 'attachment; filename="a.txt"', 'content-type': 'text/plain; charset=utf-8', 'content-length': '12' },
        { mimeType: 'text/plain', contentLength: 12 },
      ],
      [200, { 'content-type': 'application/pdf' }, { contentDisposition: null, mimeType: 'application/pdf', contentLength: -1 }],
      [
        200,
        { 'content-disposition': 'inline', 'content-type': 'text/csv', 'content-length': 'x' },
        { mimeType: 'text/csv', contentLength: -1 },
      ],
      [201, { 'content-disposition': 'attachment' }, { mimeType: '', contentLength: -1 }],
      [200, { 'content-type': 'text/html' }, null],
      [200, { 'content-disposition': 'inline; filename="a.pdf"', 'content-type': 'text/plain' }, null],
      [404, { 'content-disposition': 'attachment', 'content-type': 'text/plain' }, null],
      [204, { 'content-disposition': 'attachment' }, null],
      [304, { 'content-type': 'application/pdf' }, null],
    ] as const) {
      // The lookup knows lower-case names alone and returns undefined for an absent header, so the
      // code under test has to ask with lower-case names.
      const header = (name: string) => (headers as Record<string, string>)[name];
      // For a null row the && keeps null as the expected result. Otherwise the address and the raw
      // disposition are filled in first, with null for a missing header, and the row's own fields
      // are spread over them.
      const expected = offer && { url, contentDisposition: header('content-disposition') ?? null, ...offer };
      assert.deepEqual(downloadOffer(url, status, header), expected, `${status} ${JSON.stringify(headers)}`);
    }
  });
});

test('the copies kept for 304s: the last 300 addresses, a revalidated one counting as the newest', () => {
  const stored = new StoredAnswers();
  const address = (index: number) => `http://localhost:8080/berkas/${index}`;
  const headers: Record<string, string> = { etag: '"1"', 'content-disposition': 'attachment' };
  const answer = (name: string) => headers[name];
  // A non-null result means that a copy with this tag is still kept. Asking is not a pure read: a
  // hit also moves the address to the newest place, so the order of the calls below matters.
  const revalidates = (index: number) => stored.revalidate(address(index), { 'if-none-match': '"1"' }, () => undefined) !== null;
  // Fills the store exactly to its limit with 0 to 299, so 0 is the oldest and would be the first
  // to go. The hit on the next line saves it.
  for (let index = 0; index < 300; index += 1) stored.remember(address(index), 200, answer);
  assert.equal(revalidates(0), true);
  // 0 is the newest now: the next address pushes out 1, the one after it 2.
  stored.remember(address(300), 200, answer);
  stored.remember(address(301), 200, answer);
  // The probes run from left to right. 1 and 2 were pushed out by 300 and 301, 0 was kept by its
  // earlier hit, and 3 is the oldest address that nothing has displaced yet.
  assert.deepEqual([0, 1, 2, 3, 301].map(revalidates), [true, false, false, true, true]);
  // A later answer without a validator replaces the copy.
  stored.remember(address(3), 200, (name) => (name === 'content-disposition' ? 'attachment' : undefined));
  // The copy now has no tag to compare with the request's, so the old attachment can no longer
  // answer for this address.
  assert.equal(revalidates(3), false);
});

// ---- however a handler writes its head -----------------------------------------------------------

const FRAME_NAVIGATION = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Site': 'same-origin' };

const MARKS = 'nama;nilai\nRina;90\n';
const MARKS_HEADERS = { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="nilai.csv"' };
/**
 * The headers hold no Content-Length, so the offer has to say -1 for all the writers, including
 * those that hand the whole body to end at once.
 */
const offerOfMarks = { contentDisposition: MARKS_HEADERS['Content-Disposition'], mimeType: 'text/csv', contentLength: -1 };
const setMarksHeaders = (response: ServerResponse) => {
  for (const [name, value] of Object.entries(MARKS_HEADERS)) response.setHeader(name, value);
};

// The ways a site's handler answers with a file: its own writeHead, or headers set before and
// the head written by Node when the body starts.
const HEAD_WRITERS: [string, (response: ServerResponse) => void][] = [
  ['writeHead with the headers, then end with the body', (response) => response.writeHead(200, MARKS_HEADERS).end(MARKS)],
  ['setHeader, then writeHead without headers', (response) => (setMarksHeaders(response), response.writeHead(200).end(MARKS))],
  ['setHeader, then end with the body', (response) => (setMarksHeaders(response), response.end(MARKS))],
  ['setHeader, then write and end', (response) => (setMarksHeaders(response), response.write(MARKS), response.end())],
  ['setHeader, then end with nothing', (response) => (setMarksHeaders(response), response.end())],
];

test('a file answer becomes a 204 and one offer however the handler writes its head, and the connection serves on', async () => {
  const offers: unknown[] = [];
  const server = createServer((request, response) => {
    const [, writeAnswer] = HEAD_WRITERS[Number(new URL(request.url ?? '/', 'http://x').searchParams.get('writer'))] ?? [];
    // The writer gets the response that the wrapper returns and uses it like an ordinary one. Each
    // request has a new StoredAnswers, so no case can be decided by a copy left from an earlier
    // one.
    if (writeAnswer)
      writeAnswer(answerDownloadsAsWebView(request, response, (download: unknown) => offers.push(download), new StoredAnswers()));
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // One connection for every request: a response that ends twice breaks the next one on it.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Resolves when the body has been read to its end. That also frees the agent's single
  // connection, which the next request has to reuse.
  const fetchOnce = (pathname: string, headers: Record<string, string>) =>
    new Promise<{ status: number; body: string; disposition: unknown }>((resolve, reject) => {
      get(`${origin}${pathname}`, { agent, headers }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (text: string) => (body += text));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body, disposition: response.headers['content-disposition'] }));
      }).on('error', reject);
    });
  try {
    for (const [index, [name]] of HEAD_WRITERS.entries()) {
      const pathname = `/ekspor?writer=${index}`;
      assert.deepEqual(await fetchOnce(pathname, FRAME_NAVIGATION), { status: 204, body: '', disposition: undefined }, name);
      // splice(0) returns the offers collected so far and empties the array in one step, so a
      // doubled offer fails here and the next check starts from none.
      assert.deepEqual(offers.splice(0), [{ url: `http://${new URL(origin).host}${pathname}`, ...offerOfMarks }], name);
      // The same address opened as a document is no frame navigation, so the handler's own status,
      // body and headers must come through untouched and no offer may be added.
      const asFile = await fetchOnce(pathname, { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' });
      assert.deepEqual(
        asFile,
        { status: 200, body: name.endsWith('nothing') ? '' : MARKS, disposition: MARKS_HEADERS['Content-Disposition'] },
        name,
      );
      assert.deepEqual(offers, [], name);
    }
  } finally {
    // The kept-alive connection has to go before the server closes, since close calls back only
    // after the open connections have ended.
    agent.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

// ---- over HTTP, on the demo site ----------------------------------------------------------------

let root: string;
/** The phone page's origin, which serves the feed, and the pages' origin. */
let phone: string;
let base: string;
let close: () => Promise<void>;

before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'kobuni-downloads-'));
  await writeFile(path.join(root, 'index.html'), '<!DOCTYPE html><html><head></head><body>PHONE</body></html>');
  const server = await startPreviewServer({ port: 0, appDir: root });
  // The trailing slashes are cut because paths that begin with a slash are appended to these
  // origins; base also has to match the address in the offer character for character.
  phone = server.url.replace(/\/$/, '');
  base = server.pagesUrl.replace(/\/$/, '');
  close = server.close;
});

after(async () => {
  // close is still undefined when the preview failed to start, and the temporary directory should
  // be removed even then.
  await close?.();
  await rm(root, { recursive: true, force: true });
});

/**
 * Resolves with Node's own response object, with the collected bytes attached as body, so a test
 * can read status, headers and content from one value. The body stays a Buffer to be compared byte
 * for byte with the file on disk.
 */
function request(pathname: string, headers: Record<string, string> = {}): Promise<IncomingMessage & { body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(`${base}${pathname}`, { headers, lookup: loopbackLookup }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Object.assign(response, { body: Buffer.concat(chunks) })));
    }).on('error', reject);
  });
}

test("the demo site's attachment: a frame's navigation gets 204 and the feed the offer; the download manager's request gets the file", async () => {
  // The feed is opened ahead of the requests, so an offer wrongly sent for one of the plain
  // answers below would be the first thing that next returns.
  const feed = await openFeed(phone);
  try {
    assert.equal(feed.status, 200);
    const file = await readFile(path.join(DEFAULT_SITE_DIR, 'berkas', 'materi-bab-1.txt'));

    // Not downloads: a page in a frame, the file in a tab of its own, the file fetched by a script.
    const page = await request('/kelas', FRAME_NAVIGATION);
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] ?? '', /^text\/html/);
    // A tab of its own, a script's fetch and a client without metadata, which is also how a
    // download manager asks. They need the real file: a 204 here would leave nothing to save.
    for (const headers of [
      { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' } as Record<string, string>,
      { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' },
      {},
    ]) {
      const plain = await request('/berkas/materi-bab-1.txt', headers);
      assert.equal(plain.statusCode, 200, JSON.stringify(headers));
      assert.deepEqual(plain.body, file);
      assert.match(String(plain.headers['content-disposition']), /^attachment; filename="Materi Bab 1\.txt"/);
    }

    const navigation = await request('/berkas/materi-bab-1.txt', FRAME_NAVIGATION);
    assert.equal(navigation.statusCode, 204);
    assert.equal(navigation.body.length, 0);
    assert.equal(navigation.headers['content-disposition'], undefined);
    // This is the first offer on the feed, which also shows that the four requests before it sent
    // none. The disposition arrives whole, with both of its file names, while the type has lost
    // its parameters.
    assert.deepEqual(await feed.next(), {
      url: `${base}/berkas/materi-bab-1.txt`,
      contentDisposition: `attachment; filename="Materi Bab 1.txt"; filename*=UTF-8''Materi%20Bab%201%20%E2%80%93%20Sel.txt`,
      mimeType: 'text/plain',
      contentLength: file.length,
    });
  } finally {
    feed.close();
  }
});

test('the feed is for the phone page: not for another site’s page, not for another host name', async () => {
  // A page of the pages' origin is of the phone's site, not its origin.
  for (const site of ['cross-site', 'same-site']) {
    const other = await openFeed(phone, { 'Sec-Fetch-Site': site });
    // Closed before the assertion, so that a wrongly accepted feed does not stay open and hold up
    // the server's shutdown.
    other.close();
    assert.equal(other.status, 403, site);
  }
  // The pages' origin does not have the feed at all, hence a 404 here and not the 403 of a refused
  // caller.
  const onPagesOrigin = await openFeed(base);
  onPagesOrigin.close();
  assert.equal(onPagesOrigin.status, 404);
  // The connection still goes to the phone page's address and just the Host header differs, as
  // when a foreign name resolves to this machine.
  const rebound = await openFeed(phone, { Host: 'evil.example:8080' });
  rebound.close();
  assert.equal(rebound.status, 403);
});
