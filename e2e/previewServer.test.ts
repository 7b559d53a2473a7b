// The preview server on small fixture folders: which folder answers, what pages carry, what stays out.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startPreviewServer } from '../preview/server.mjs';
import { WEB_VIEW_BOOTSTRAP } from '../src/platform/web/documentStart.js';

let root: string;
let base: string;
let close: () => Promise<void>;

async function put(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
}

before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'kobuni-preview-'));
  await put(path.join(root, 'secret.txt'), 'SECRET');
  await put(path.join(root, 'app', 'index.html'), '<!DOCTYPE html><html><head></head><body>PHONE</body></html>');
  await put(path.join(root, 'app', '_expo', 'bundle.js'), 'BUNDLE');
  await put(path.join(root, 'site', 'm.html'), '<!DOCTYPE html><html><head><script>PAGE</script></head></html>');
  await put(path.join(root, 'site', '404.html'), '<!DOCTYPE html><html><head></head><body>TIDAK ADA</body></html>');
  await put(path.join(root, 'site', 'assets', 'site.css'), 'CSS');
  await put(path.join(root, 'site', 'index.html'), 'SITE INDEX');
  const server = await startPreviewServer({ port: 0, appDir: path.join(root, 'app'), siteDir: path.join(root, 'site') });
  base = server.url.replace(/\/$/, '');
  close = server.close;
});

after(async () => {
  await close?.();
  await rm(root, { recursive: true, force: true });
});

/** A GET with the path exactly as written (fetch would normalise dot segments away). */
function raw(pathname: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    get(base + '/', { path: pathname }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    }).on('error', reject);
  });
}

test('the phone page and its bundle come from the web build, before the site', async () => {
  for (const [pathname, expected] of [
    ['/', 'PHONE'],
    ['/_expo/bundle.js', 'BUNDLE'],
  ] as const) {
    const response = await raw(pathname);
    assert.equal(response.status, 200, pathname);
    assert.ok(response.body.includes(expected), pathname);
    assert.ok(!response.body.includes('kobuniWebView'), `${pathname} must not carry the web view bootstrap`);
  }
});

test('site pages carry the bootstrap first in their head, with a length that matches', async () => {
  const response = await raw('/m');
  assert.equal(response.status, 200);
  assert.equal(response.body, `<!DOCTYPE html><html><head>${WEB_VIEW_BOOTSTRAP}<script>PAGE</script></head></html>`);
  assert.equal(Number(response.headers['content-length']), Buffer.byteLength(response.body));
  assert.equal((await raw('/assets/site.css')).body, 'CSS');
});

test('unknown paths get the site 404 page; nothing outside the folders is reachable', async () => {
  const missing = await raw('/kuis/lama');
  assert.equal(missing.status, 404);
  assert.ok(missing.body.includes('TIDAK ADA'));
  assert.ok(missing.body.includes(WEB_VIEW_BOOTSTRAP));
  for (const pathname of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/../../secret.txt']) {
    const response = await raw(pathname);
    assert.ok(!response.body.includes('SECRET'), pathname);
    assert.ok(response.status >= 400, `${pathname} answered ${response.status}`);
  }
});
