// The preview server on small fixture folders: which folder answers, what pages carry, what stays out.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, mock, test } from 'node:test';

import { loopbackLookup } from './loopback.ts';
import { startPreviewServer } from '../preview/server.mjs';
import { WEB_VIEW_BOOTSTRAP } from '../src/device/web/documentStart.js';

/**
 * One temporary folder shared by the whole run. The served folders sit inside it next to files
 * that must stay unreachable, and later tests add symlinks and a second site to it, so a new
 * fixture name must not clash with theirs.
 */
let root: string;
/** The phone page's origin and the pages' origin. */
let phone: string;
let base: string;
/**
 * Stays undefined until the server has started, which is why the teardown calls it with `?.`.
 */
let close: () => Promise<void>;

/**
 * Creates missing parent folders first, so fixtures can be written in any order and at any depth.
 */
async function put(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
}

before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'kobuni-preview-'));
  // Sits one level above both served folders, so a single `..` from either would reach it.
  await put(path.join(root, 'secret.txt'), 'SECRET');
  await put(path.join(root, 'app', 'index.html'), '<!DOCTYPE html><html><head></head><body>PHONE</body></html>');
  await put(path.join(root, 'app', '_expo', 'bundle.js'), 'BUNDLE');
  // The script already in the head lets a test prove that the bootstrap is inserted before the
  // page's own code.
  await put(path.join(root, 'site', 'm.html'), '<!DOCTYPE html><html><head><script>PAGE</script></head></html>');
  await put(path.join(root, 'site', '404.html'), '<!DOCTYPE html><html><head></head><body>TIDAK ADA</body></html>');
  await put(path.join(root, 'site', 'assets', 'site.css'), 'CSS');
  await put(path.join(root, 'site', 'index.html'), 'SITE INDEX');
  // A sibling whose name starts with the site folder's: a prefix test on paths would let it in.
  await put(path.join(root, 'site-private', 'grades.txt'), 'PRIVATE');
  // Port 0 makes the system pick a free port, so both addresses must be read back from the
  // returned server.
  const server = await startPreviewServer({ port: 0, appDir: path.join(root, 'app'), siteDir: path.join(root, 'site') });
  // Without the trailing slash the value is a bare origin: it can be joined to a path such as `/m`
  // and compared with the origin in the frame host's header.
  phone = server.url.replace(/\/$/, '');
  base = server.pagesUrl.replace(/\/$/, '');
  close = server.close;
});

after(async () => {
  // If the setup failed before the server started there is nothing to close, and the folder below
  // still has to be removed.
  await close?.();
  await rm(root, { recursive: true, force: true });
});

/** A GET of the pages' origin (or `origin`) with the path exactly as written (fetch would normalise dot segments away). */
function raw(pathname: string, origin = base): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the path of the URL, so the string goes out untouched. `lookup`
    // takes the place of the system's name resolution for the host.
    get(origin + '/', { path: pathname, lookup: loopbackLookup }, (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    }).on('error', reject);
  });
}

test("the phone page and its bundle come from the web build, on the phone's origin only", async () => {
  assert.notEqual(new URL(phone).hostname, new URL(base).hostname, 'cookies tell origins apart by host name, not port');
  // Both origins share one port, so only the host name can decide which folder answers.
  assert.equal(new URL(phone).port, new URL(base).port);
  for (const [pathname, expected] of [
    ['/', 'PHONE'],
    ['/_expo/bundle.js', 'BUNDLE'],
  ] as const) {
    const response = await raw(pathname, phone);
    assert.equal(response.status, 200, pathname);
    assert.ok(response.body.includes(expected), pathname);
    assert.ok(!response.body.includes('kobuniFrameHost'), `${pathname} must not carry the web view bootstrap`);
  }
  // A page cannot read the phone's files as its own origin's, nor the phone page the site's.
  for (const [pathname, origin, absent] of [
    ['/', base, 'PHONE'],
    ['/_expo/bundle.js', base, 'BUNDLE'],
    ['/m', phone, 'PAGE'],
    ['/assets/site.css', phone, 'CSS'],
  ] as const) {
    // Only the content is checked here, because `/` is a valid path on both origins and answers
    // 200 with different pages.
    const response = await raw(pathname, origin);
    assert.ok(!response.body.includes(absent), `${origin}${pathname}`);
  }
  // This fixture has no head tag, so the bootstrap is expected at the very start of the body.
  assert.equal((await raw('/', base)).body, `${WEB_VIEW_BOOTSTRAP}SITE INDEX`);
  assert.equal((await raw('/_expo/bundle.js', base)).status, 404);
  assert.equal((await raw('/m', phone)).status, 404);
});

test("the frame host is served on the pages' origin only, framed by the phone page only", async () => {
  const host = await raw('/__kobuni/frame-host');
  assert.equal(host.status, 200);
  assert.equal(host.headers['content-security-policy'], `frame-ancestors ${phone}`);
  assert.ok(host.body.includes(`data-phone-origin="${phone}"`), host.body);
  const script = await raw('/__kobuni/frame-host.js');
  assert.equal(script.status, 200);
  assert.match(String(script.headers['content-type']), /^text\/javascript/);
  // `new Function` compiles the text without running it, so a syntax error shows up although there
  // is no browser window here.
  assert.doesNotThrow(() => new Function(script.body), 'the frame host script parses');
  assert.match(script.body, /startFrameHost\(window\)/);
  for (const pathname of ['/__kobuni/frame-host', '/__kobuni/frame-host.js'])
    assert.equal((await raw(pathname, phone)).status, 404, pathname);
});

test('site pages carry the bootstrap first in their head, with a length that matches', async () => {
  const response = await raw('/m');
  assert.equal(response.status, 200);
  assert.equal(response.body, `<!DOCTYPE html><html><head>${WEB_VIEW_BOOTSTRAP}<script>PAGE</script></head></html>`);
  // The header counts bytes and must include the inserted bootstrap; the size of the file on disk
  // would cut the page short.
  assert.equal(Number(response.headers['content-length']), Buffer.byteLength(response.body));
  assert.equal((await raw('/assets/site.css')).body, 'CSS');
});

test('unknown paths get the site 404 page; nothing outside the folders is reachable', async () => {
  const missing = await raw('/kuis/lama');
  assert.equal(missing.status, 404);
  assert.ok(missing.body.includes('TIDAK ADA'));
  assert.ok(missing.body.includes(WEB_VIEW_BOOTSTRAP));
  // Four spellings of the same climb: plain dots, encoded dots, an encoded slash, and dots that
  // first pass through a folder. The last one goes down one level and up two, ending beside the
  // served folder.
  for (const pathname of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/../../secret.txt']) {
    for (const origin of [base, phone]) {
      const response = await raw(pathname, origin);
      assert.ok(!response.body.includes('SECRET'), `${origin}${pathname}`);
      // Any error status will do, since the refusal may come from different checks depending on
      // the spelling.
      assert.ok(response.status >= 400, `${origin}${pathname} answered ${response.status}`);
    }
  }
});

test('a path no file can have gets a plain 400, and no stack trace reaches the terminal', async () => {
  // Silences `console.error` and records its calls, so the empty list checked below proves that
  // nothing was logged.
  const logged = mock.method(console, 'error', () => {});
  try {
    // `%00` decodes to a NUL character, which file names cannot contain. `%E0%A4%A` ends in an
    // incomplete escape and `%zz` is not hexadecimal, so neither can be decoded at all.
    for (const pathname of ['/m.html%00', '/m%00', '/%00/x', '/%E0%A4%A', '/assets/%zz.css?x=1']) {
      const response = await raw(pathname);
      assert.equal(response.status, 400, pathname);
      assert.equal(response.body, 'Bad request: this path cannot name a file.\n', pathname);
    }
    assert.deepEqual(logged.mock.calls, []);
  } finally {
    // Runs even when an assertion fails; otherwise later tests would lose their error output.
    logged.mock.restore();
  }
  assert.equal((await raw('/m?x=%00')).status, 200, "the query is the page's own");
});

/** A GET with the Host header as given; undefined sends none. */
function withHost(host: string | undefined, pathname = '/m'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection still goes to the pages' origin and only the header changes. `setHost: false`
    // stops Node from adding its own Host header, which the undefined case depends on.
    const request = get(
      base + pathname,
      { setHost: false, headers: host === undefined ? {} : { host }, lookup: loopbackLookup },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
  });
}

test('symlinks never lead out of the folders, whatever they point at', async () => {
  // These links stay in place for the tests that follow. The type argument matters only on
  // Windows.
  await symlink(root, path.join(root, 'site', 'outside'), 'dir');
  await symlink(path.join(root, 'secret.txt'), path.join(root, 'site', 'secret-link.txt'), 'file');
  await symlink(root, path.join(root, 'app', '_expo', 'up'), 'dir');
  await symlink(path.join(root, 'site-private'), path.join(root, 'site', 'private'), 'dir');
  for (const pathname of [
    '/outside/secret.txt',
    '/secret-link.txt',
    '/_expo/up/secret.txt',
    '/outside/app/_expo/bundle.js',
    '/private/grades.txt',
  ]) {
    // `/outside/app/_expo/bundle.js` leaves the site folder and lands in the other served folder,
    // which must be refused as well: a file counts only for its own origin.
    for (const origin of [base, phone]) {
      const response = await raw(pathname, origin);
      assert.equal(response.status, 404, `${origin}${pathname}`);
      assert.ok(!['SECRET', 'BUNDLE', 'PRIVATE'].some((text) => response.body.includes(text)), `${origin}${pathname}`);
    }
  }
});

test("only requests for the pages' host or the phone's are answered, each with its own files", async () => {
  const port = new URL(base).port;
  // Host names ignore case, hence the upper-case row. A null in the last column means that only
  // the status is checked.
  for (const [host, pathname, status, shows] of [
    [`kobuni.localhost:${port}`, '/m', 200, 'PAGE'],
    [`KOBUNI.localhost:${port}`, '/m', 200, 'PAGE'],
    [`phone.kobuni.localhost:${port}`, '/', 200, 'PHONE'],
    [`phone.kobuni.localhost:${port}`, '/m', 404, null],
  ] as const) {
    const response = await withHost(host, pathname);
    assert.equal(response.status, status, `${host}${pathname}`);
    if (shows) assert.ok(response.body.includes(shows), `${host}${pathname}`);
  }
  // Without a Host header Node's own HTTP server already answers 400.
  for (const [host, status] of [
    ['kobuni.example', 403],
    [`evil.example:${port}`, 403],
    [`localhost.evil.example:${port}`, 403],
    [`127.0.0.1.nip.io:${port}`, 403],
    [`user@localhost:${port}`, 403],
    [`localhost:${port}`, 403],
    [`127.0.0.1:${port}`, 403],
    [`[::1]:${port}`, 403],
    [`evil.kobuni.localhost:${port}`, 403],
    [`kobuni.localhost.evil.example:${port}`, 403],
    [undefined, 400],
  ] as const) {
    // `/m` exists on the site and `/` on both origins, so a wrongly accepted host would show real
    // content instead of an accidental 404.
    for (const pathname of ['/m', '/']) {
      const response = await withHost(host, pathname);
      assert.equal(response.status, status, String(host));
      assert.ok(!response.body.includes('PAGE') && !response.body.includes('PHONE'), String(host));
    }
  }
});

test('a site without 404.html answers unknown paths with a readable navy page carrying the bootstrap', async () => {
  const bare = path.join(root, 'bare');
  await put(path.join(bare, 'm.html'), '<!DOCTYPE html><html><head></head><body>BARE</body></html>');
  // A second server on its own free port runs beside the shared one, which keeps its 404 page.
  const server = await startPreviewServer({ port: 0, appDir: path.join(root, 'app'), siteDir: bare });
  try {
    const response = await raw('/kuis/lama', server.pagesUrl.replace(/\/$/, ''));
    const body = response.body;
    assert.equal(response.status, 404);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.match(body, /404 · Halaman tidak ditemukan/);
    assert.match(body, /background:#0C182C/);
    assert.ok(body.includes(WEB_VIEW_BOOTSTRAP));
    // The `·` in the heading takes two bytes in UTF-8, so a length counted in characters would be
    // too small and truncate the page.
    assert.equal(Number(response.headers['content-length']), Buffer.byteLength(body));
  } finally {
    // A server left listening would keep the test process alive after a failed assertion.
    await server.close();
  }
});

test('a site folder that is missing or not a folder stops the server with a clear message', async () => {
  const missing = path.join(root, 'no-such-site');
  const file = path.join(root, 'secret.txt');
  // `rejects` compares the message for exact equality, so the full path has to appear in it.
  await assert.rejects(startPreviewServer({ port: 0, siteDir: missing }), { message: `Site folder not found: ${missing}` });
  await assert.rejects(startPreviewServer({ port: 0, siteDir: file }), { message: `Site folder is not a folder: ${file}` });

  // Runs the command line entry in a separate process with the same Node binary, because the exit
  // code and stderr can only be seen from outside.
  const cli = spawnSync(process.execPath, [path.join(import.meta.dirname, '..', 'preview', 'server.mjs'), missing], {
    env: { ...process.env, PORT: '0' },
    encoding: 'utf8',
    // A server that starts anyway would never exit; kill it so the test fails instead of hanging.
    timeout: 60_000,
  });
  // A process killed by the timeout has a null status, so a hang fails here too.
  assert.equal(cli.status, 1);
  // The path is escaped because it becomes part of a pattern: a `.` turns into `\.`, and Windows
  // backslashes are doubled. The leading `^` requires the message to come first, so a stack trace
  // or warning before it fails the test.
  assert.match(
    cli.stderr,
    new RegExp(`^Site folder not found: ${missing.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\n  usage: npm run preview -- <site-folder>`),
  );
});
