// The roads share browsers and tabs: the browsers keep Playwright's own settings beside ours, and
// a tab reset between two roads keeps nothing the first one left in it.
// Run with `npm run test:e2e` (it exports the web build first).
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, newTab, resetTab, servePreview } from './phone.ts';

servePreview();

// A second origin for a frame of the tab, as partner frames and dev servers are.
const other = createServer((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html' });
  response.end('<!DOCTYPE html><title>lain</title>');
});
await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
after(() => new Promise<void>((resolve) => other.close(() => resolve())));

/** What a page of the shown origin finds of earlier visits. */
function leftovers(page: Page) {
  return page.evaluate(async () => ({
    session: sessionStorage.length,
    local: localStorage.length,
    cookie: document.cookie,
    databases: (await indexedDB.databases()).map(({ name }) => name),
  }));
}

async function leaveEverything(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(async () => {
    sessionStorage.setItem('jejak', '1');
    localStorage.setItem('jejak', '1');
    document.cookie = 'jejak=1; path=/';
    await new Promise((resolve, reject) => {
      const request = indexedDB.open('jejak');
      request.onsuccess = () => resolve(request.result.close());
      request.onerror = () => reject(request.error);
    });
  });
  assert.deepEqual(await leftovers(page), { session: 1, local: 1, cookie: 'jejak=1', databases: ['jejak'] });
}

test('a reset tab keeps nothing of the road before: storage of every origin shown, cookies, permissions, routes', async () => {
  const tab = await newTab();
  const { page, context } = tab;
  try {
    // The other origin is left behind before the reset; the preview's is still shown.
    await leaveEverything(page, otherUrl);
    await leaveEverything(page, `${baseUrl}m`);
    // A redirect through a host that no frame ends on leaves its cookie too.
    await context.addCookies([{ name: 'jejak', value: '1', domain: 'masuk.sekolah.test', path: '/' }]);
    await context.grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin });
    await page.route('**/m', (route) => route.fulfill({ contentType: 'text/html', body: '<title>dari rute</title>' }));

    await resetTab(tab);

    const nothing = { session: 0, local: 0, cookie: '', databases: [] };
    await page.goto(`${baseUrl}m`);
    assert.notEqual(await page.title(), 'dari rute');
    assert.deepEqual(await leftovers(page), nothing);
    assert.equal(await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state), 'prompt');
    await page.goto(otherUrl);
    assert.deepEqual(await leftovers(page), nothing);
    assert.deepEqual(await context.cookies(), []);
  } finally {
    await context.close();
  }
});

test("the browsers keep Playwright's own Chromium settings beside ours: a frame of another site gets no storage", async () => {
  const { page, context } = await newTab();
  try {
    await page.goto(`${baseUrl}m`);
    await page.evaluate(async (url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve));
    }, otherUrl);
    const frame = page.frames().find((each) => each.url() === otherUrl)!;
    // Playwright turns storage partitioning off; with its list of features replaced, the frame would get storage of its own.
    await assert.rejects(
      frame.evaluate(() => localStorage.length),
      /SecurityError/,
    );
  } finally {
    await context.close();
  }
});
