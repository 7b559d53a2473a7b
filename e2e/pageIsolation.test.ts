// What a page of the web view keeps or registers stays on the pages' origin: the phone page
// around it neither sees it nor is served by it.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, test } from 'node:test';

import { ROAD_TIMEOUT, concurrentRoads, road, screenState, servePreview, startAndLoad, webView } from './phone.ts';

/** Answers every request in its scope that the phone page would make if it shared the origin. */
const GREEDY_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const { pathname } = new URL(event.request.url);
  if (pathname === '/' || pathname.startsWith('/_expo/')) event.respondWith(new Response('TAKEN BY THE PAGE', { status: 503 }));
});
`;

/**
 * Every path but the worker's gets the same page, so `/m` works without a route of its own. The
 * worker script sits at the root because a script's directory limits its scope by default, and
 * browsers accept it only with a JavaScript type.
 */
const site = createServer((request, response) => {
  if (request.url === '/greedy-worker.js') {
    response.writeHead(200, { 'Content-Type': 'text/javascript' });
    response.end(GREEDY_WORKER);
    return;
  }
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  response.end('<!DOCTYPE html><html><head><meta charset="utf-8"><title>Beranda</title></head><body><h1>Beranda</h1></body></html>');
});
// Port 0 lets the system pick a free port. It is known only once the server listens, so this must
// finish before `site.address()` is read below.
await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
after(() => new Promise<void>((resolve) => site.close(() => resolve())));

const preview = servePreview({ proxy: `http://127.0.0.1:${(site.address() as AddressInfo).port}` });
servePreview();

/** What of a page's keeping the phone page sees. */
function phoneSees(page: import('playwright-core').Page) {
  // Storage and workers are kept per origin, but cookies ignore the port: an empty cookie string
  // needs a different host name, not just another port. `controlled` is asked separately from the
  // registrations because it tells whether a worker serves this very document.
  return page.evaluate(async () => ({
    cookie: document.cookie,
    local: localStorage.getItem('kept-by-page'),
    session: sessionStorage.getItem('kept-by-page'),
    workers: (await navigator.serviceWorker.getRegistrations()).length,
    controlled: navigator.serviceWorker.controller !== null,
  }));
}

concurrentRoads('the phone page apart from its pages', () => {
  test(
    'a page that registers a service worker for "/" and keeps a cookie and storage: the phone page still loads after a reload and sees none of it',
    { timeout: ROAD_TIMEOUT },
    () =>
      road(
        'page-isolation',
        async ({ page }) => {
          await startAndLoad(page);
          const home = await webView(page, '/m');
          const scope = await home.evaluate(async () => {
            document.cookie = 'kept-by-page=1; path=/';
            localStorage.setItem('kept-by-page', '1');
            sessionStorage.setItem('kept-by-page', '1');
            const registration = await navigator.serviceWorker.register('/greedy-worker.js', { scope: '/' });
            // `ready` resolves only once a worker is active. Without this wait the reload below
            // could come before the worker is able to answer anything, and the road would pass
            // without testing it.
            await navigator.serviceWorker.ready;
            return registration.scope;
          });
          assert.equal(scope, preview.pagesUrl);

          // If the worker reached the phone page, it would answer `/` with its 503 text,
          // `__device` would never be defined and the wait would time out.
          await page.reload();
          await page.waitForFunction(() => window.__device !== undefined);
          assert.deepEqual(await phoneSees(page), { cookie: '', local: null, session: null, workers: 0, controlled: false });

          // The pages keep what they kept, on their own origin.
          await startAndLoad(page);
          const again = await webView(page, '/m');
          // Shows that the empty results above come from separation and not from a page that
          // failed to keep anything.
          assert.deepEqual(
            await again.evaluate(async () => ({
              cookie: document.cookie,
              local: localStorage.getItem('kept-by-page'),
              workers: (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.scope),
            })),
            { cookie: 'kept-by-page=1', local: '1', workers: [preview.pagesUrl] },
          );
        },
        undefined,
        { preview },
      ),
  );

  test('a page that posts as the frame host, or as the phone to the host, is not heard', { timeout: ROAD_TIMEOUT }, () =>
    road('page-forgery', async ({ page }) => {
      await startAndLoad(page);
      const home = await webView(page, '/m');
      // The phone page's own listener runs after the web view's, which then has read the message.
      const phoneHeard = page.evaluate(
        () => new Promise<void>((resolve) => window.addEventListener('message', (event) => event.data?.forged && resolve())),
      );
      const hostHeard = await home.evaluate(() => {
        // Looks through the phone page's frames for the host. Asking a window of another origin
        // for this property throws, which counts as no match, so the host can be found only
        // because it shares the page's origin. The sender's origin alone therefore cannot tell the
        // two apart.
        const hostWindow = [...Array(parent.frames.length).keys()]
          .map((index) => parent.frames[index]!)
          .find((frame) => {
            try {
              return 'kobuniFrameHost' in frame;
            } catch {
              return false;
            }
          })!;
        // Added before the messages go out. Listeners run in the order they were added, so one the
        // host already had has seen the command by the time this resolves, and the flag is read
        // only then.
        const heard = new Promise<void>((resolve) => hostWindow.addEventListener('message', () => resolve(), { once: true }));
        const quizStarted = JSON.stringify({ channel: 'AntiCheatBridge', message: 'QUIZ_STARTED' });
        const forged = { kobuniFrameHost: true, forged: true };
        parent.postMessage({ ...forged, kind: 'pipe', doc: 1, url: location.href, data: quizStarted }, '*');
        hostWindow.postMessage({ ...forged, kind: 'run', script: 'window.ranForTheForger = true' }, '*');
        return heard.then(() => (window as unknown as { ranForTheForger?: boolean }).ranForTheForger ?? false);
      });
      await phoneHeard;
      assert.equal(hostHeard, false, 'the host ran a command of the page');
      // A message of the page's channel after the forged one: the app hears it, and only it.
      await home.evaluate(() =>
        (window as unknown as { ThemeBridge: { postMessage(text: string): void } }).ThemeBridge.postMessage('dark'),
      );
      // A dark theme gives a light status bar. This later message having taken effect means the
      // forged one had its turn already, so the quiz check below is not made too early.
      await page.waitForFunction(() => window.__device!.statusBarStyle === 'light');
      assert.equal((await screenState(page)).isQuizActive, false, 'the phone took a page’s message as the host’s');
    }),
  );
});
