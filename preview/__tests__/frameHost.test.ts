/** @jest-environment node */
// The web view's frame host as the preview server builds and serves it, in Chromium, between a
// stand-in phone page of another origin and the pages it attaches.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { CHANNEL_NAMES } from '../../src/bridge/webViewSetup';
import { WEB_VIEW_BOOTSTRAP, insertAtDocumentStart } from '../../src/device/web/documentStart';
import type { FrameSettings } from '../../src/device/web/iframeWebView/frameProtocol';
import { chromiumForTests } from '../../src/testing/chromium';

const PHONE = 'http://phone.kobuni.test';
const PAGES = 'http://kobuni.test';

const built = spawnSync(
  process.execPath,
  ['--input-type=module', '-e', "import('./preview/frameHostScript.mjs').then((m) => process.stdout.write(m.buildFrameHostScript()))"],
  { cwd: path.resolve(__dirname, '..', '..'), encoding: 'utf8' },
);
const FRAME_HOST_SCRIPT = built.stdout;

/** The phone page: the host and the web view's frame; it keeps every message of the host and answers its questions as told. */
const PHONE_PAGE = `<!doctype html><html><head><script>
window.heard = [];
window.allowNavigations = true;
addEventListener('message', function (event) {
  var data = event.data;
  if (!data || data.kobuniFrameHost !== true) return;
  heard.push(data);
  if (data.kind === 'ask' && data.question === 'navigation') {
    event.source.postMessage({ kobuniFrameHost: true, kind: 'answer', id: data.id, value: window.allowNavigations }, '${PAGES}');
  }
});
</script></head><body>
<iframe id="host" src="${PAGES}/__kobuni/frame-host"></iframe>
<iframe id="view" name="webview" onload="window.frameLoads = (window.frameLoads || 0) + 1"></iframe>
</body></html>`;

/** A page that notes what its first own script found, and links to the next page. */
const page = (title: string) =>
  insertAtDocumentStart(
    `<!doctype html><html><head><title>${title}</title><script>window.firstScriptSaw = typeof AntiCheatBridge;</script></head>` +
      `<body><a id="next" href="/kelas">Kelas</a></body></html>`,
    WEB_VIEW_BOOTSTRAP,
  );

/** Documents of the pages' origin that carry no bootstrap, as the server sends them. */
const WITHOUT_BOOTSTRAP: Record<string, { contentType: string; body: string | Buffer }> = {
  '/berkas/jadwal.txt': { contentType: 'text/plain; charset=utf-8', body: 'Jadwal Pelajaran XI IPA 2\nSenin 07.30 Matematika' },
  '/gambar/logo.png': {
    contentType: 'image/png',
    body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
  },
  '/gambar/ikon.svg': {
    contentType: 'image/svg+xml',
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>',
  },
  '/api/profil': { contentType: 'application/json', body: '{"nama":"Rina"}' },
  '/polos.html': {
    contentType: 'text/html',
    body: '<!doctype html><title>Polos</title><p>Halaman tanpa skrip awal</p>',
  },
};

const FOREIGN = 'http://lain.test';

const SETTINGS: FrameSettings = {
  trustedOrigin: PAGES,
  channelNames: [...CHANNEL_NAMES],
  applicationName: 'KobuniMobile/1.0.0',
  features: { documentStartScripts: true, webMessageListener: true },
  pageFiles: false,
  downloads: false,
  network: { scripted: null, uncached: null },
};

const browser = chromiumForTests();
let context: BrowserContext;

beforeEach(async () => {
  context = await browser().newContext();
  await context.route(/^http:\/\/(phone\.)?kobuni\.test\//, (route) => {
    const url = new URL(route.request().url());
    if (url.origin === PHONE) return route.fulfill({ contentType: 'text/html', body: PHONE_PAGE });
    if (url.pathname === '/__kobuni/frame-host') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script src="/__kobuni/frame-host.js" data-phone-origin="${PHONE}"></script>`,
      });
    }
    if (url.pathname === '/__kobuni/frame-host.js') return route.fulfill({ contentType: 'text/javascript', body: FRAME_HOST_SCRIPT });
    return route.fulfill(WITHOUT_BOOTSTRAP[url.pathname] ?? { contentType: 'text/html', body: page(url.pathname) });
  });
  await context.route(`${FOREIGN}/**`, (route) => route.fulfill(WITHOUT_BOOTSTRAP['/berkas/jadwal.txt']!));
});

afterEach(async () => {
  await context.close();
});

type Heard = { kind: string; [field: string]: unknown };

/** Posts a command of the phone page to the host. */
function command(phone: Page, message: Record<string, unknown>): Promise<void> {
  return phone.evaluate(
    ({ message, pages }) =>
      (document.getElementById('host') as HTMLIFrameElement).contentWindow!.postMessage({ kobuniFrameHost: true, ...message }, pages),
    { message, pages: PAGES },
  );
}

const configure = (phone: Page, settings: FrameSettings) => command(phone, { kind: 'configure', settings });

/** The web view's frame among the phone page's frames (the host is the first). */
const VIEW_FRAME = 1;

let questionIds = 1000;

/**
 * Asks the host what it shows in the phone's frame `frame` and waits for the answer: it comes
 * after all the host did for what it got before.
 */
async function askShown(phone: Page, frame = VIEW_FRAME): Promise<unknown> {
  const id = ++questionIds;
  await command(phone, { kind: 'ask', id, question: 'shown', frame });
  const answer = await phone.waitForFunction(
    (id) => (window as unknown as { heard: Heard[] }).heard.find((m) => m.kind === 'answer' && m.id === id),
    id,
  );
  return ((await answer.jsonValue()) as Heard).value;
}

async function roundTrip(phone: Page): Promise<void> {
  await askShown(phone);
}

/** The phone page with its host ready and told `settings`. */
async function openPhone(settings: FrameSettings = SETTINGS): Promise<Page> {
  const phone = await context.newPage();
  await phone.goto(`${PHONE}/`);
  await phone.waitForFunction(() => (window as unknown as { heard: Heard[] }).heard.some((m) => m.kind === 'ready'));
  await configure(phone, settings);
  return phone;
}

/** The phone sends its web view to `pathname` and waits for the host's `kind` of it. */
async function load(phone: Page, pathname: string, until: 'finished' | 'started' = 'finished'): Promise<void> {
  const before = await heardOf(phone, until);
  await phone.evaluate(
    (url) => ((document.getElementById('view') as HTMLIFrameElement).contentWindow!.location.href = url),
    `${PAGES}${pathname}`,
  );
  await phone.waitForFunction(
    ({ until, before }) => (window as unknown as { heard: Heard[] }).heard.filter((m) => m.kind === until).length > before,
    { until, before: before.length },
  );
}

/** The phone sends its web view to `url` and waits for the iframe's load, as the phone page hears it. */
async function loadFrame(phone: Page, url: string): Promise<void> {
  const loads = await phone.evaluate(() => (window as unknown as { frameLoads?: number }).frameLoads ?? 0);
  await phone.evaluate((url) => ((document.getElementById('view') as HTMLIFrameElement).contentWindow!.location.href = url), url);
  await phone.waitForFunction((loads) => ((window as unknown as { frameLoads?: number }).frameLoads ?? 0) > loads, loads);
}

/** What the host told, in order, leaving out its 'ready' and the answers. */
async function toldKinds(phone: Page): Promise<string[]> {
  return phone.evaluate(() =>
    (window as unknown as { heard: Heard[] }).heard.map((m) => m.kind).filter((kind) => kind !== 'ready' && kind !== 'answer'),
  );
}

async function heardOf(phone: Page, kind: string): Promise<Heard[]> {
  return phone.evaluate((kind) => (window as unknown as { heard: Heard[] }).heard.filter((m) => m.kind === kind), kind);
}

const view = (phone: Page) => phone.frame({ name: 'webview' })!;

describe('the frame host', () => {
  it('sets up each page before its first script and tells its start and finish', async () => {
    const phone = await openPhone();
    await load(phone, '/m');
    expect(await view(phone).evaluate(() => (window as unknown as { firstScriptSaw: string }).firstScriptSaw)).toBe('object');
    const started = await heardOf(phone, 'started');
    expect(started).toEqual([expect.objectContaining({ doc: 1, url: `${PAGES}/m`, failure: null, scripted: false })]);
    expect(await heardOf(phone, 'finished')).toEqual([expect.objectContaining({ doc: 1, hasCookies: false })]);
  });

  it.each([
    ['a scripted failure', { scripted: { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }, uncached: null }, true],
    ['the network gone', { scripted: null, uncached: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } }, false],
  ])('%s: the page shows the error page, none of its scripts ran, nothing finishes', async (_case, network, scripted) => {
    const phone = await openPhone({ ...SETTINGS, network });
    await load(phone, '/m', 'started');
    const failure = network.scripted ?? network.uncached;
    expect(await heardOf(phone, 'started')).toEqual([expect.objectContaining({ failure, scripted })]);
    const frame = view(phone);
    await frame.waitForFunction(() => document.title === 'Halaman web tidak tersedia');
    expect(await frame.evaluate(() => (window as unknown as { firstScriptSaw?: string }).firstScriptSaw)).toBeUndefined();
    expect(await frame.locator('code').textContent()).toBe(failure!.description);
    expect(await heardOf(phone, 'finished')).toEqual([]);
  });

  it('uses a scripted failure once, until the phone says it is gone; a new one counts again', async () => {
    const refused = { code: -6, description: 'net::ERR_CONNECTION_REFUSED' };
    const phone = await openPhone({ ...SETTINGS, network: { scripted: refused, uncached: null } });
    await load(phone, '/m', 'started');
    await load(phone, '/kelas');
    await configure(phone, { ...SETTINGS, network: { scripted: null, uncached: null } });
    await configure(phone, { ...SETTINGS, network: { scripted: refused, uncached: null } });
    await load(phone, '/m', 'started');
    expect((await heardOf(phone, 'started')).map((m) => m.scripted)).toEqual([true, false, true]);
  });

  it.each([
    ['lets it go', true, [`${PAGES}/kelas`], 2],
    ['keeps the page', false, [], 1],
  ])('asks the app before a navigation of the page and, when the app %s, tells where the page went', async (_case, allow, went, pages) => {
    const phone = await openPhone();
    await load(phone, '/m');
    await phone.evaluate((allow) => ((window as unknown as { allowNavigations: boolean }).allowNavigations = allow), allow);
    await view(phone).click('#next');
    await phone.waitForFunction(() => (window as unknown as { heard: Heard[] }).heard.some((m) => m.kind === 'ask'));
    if (allow)
      await phone.waitForFunction(() => (window as unknown as { heard: Heard[] }).heard.filter((m) => m.kind === 'finished').length === 2);
    else await roundTrip(phone);
    const asked = await heardOf(phone, 'ask');
    expect(asked).toEqual([
      expect.objectContaining({ question: 'navigation', request: { url: `${PAGES}/kelas`, frame: 'top', gesture: true } }),
    ]);
    expect((await heardOf(phone, 'navigating')).map((m) => m.url)).toEqual(went);
    expect((await heardOf(phone, 'started')).length).toBe(pages);
  });

  describe('a document of the pages\u2019 origin without the bootstrap', () => {
    it.each(Object.keys(WITHOUT_BOOTSTRAP))(
      '%s is taken up when the phone asks at its load: started and finished after the page before, no channels',
      async (pathname) => {
        const phone = await openPhone();
        await load(phone, '/m');
        await loadFrame(phone, `${PAGES}${pathname}`);
        expect(await askShown(phone)).toBe(2);
        expect(await heardOf(phone, 'started')).toEqual([
          expect.objectContaining({ doc: 1, url: `${PAGES}/m` }),
          {
            kind: 'started',
            kobuniFrameHost: true,
            doc: 2,
            url: `${PAGES}${pathname}`,
            navigationType: 'push',
            failure: null,
            scripted: false,
            history: { canGoBack: true, index: 1 },
          },
        ]);
        expect(await toldKinds(phone)).toEqual(['started', 'domReady', 'finished', 'left', 'started', 'domReady', 'finished']);
        expect(await heardOf(phone, 'finished')).toEqual([
          expect.objectContaining({ doc: 1 }),
          expect.objectContaining({ doc: 2, hasCookies: false }),
        ]);
        const frame = view(phone);
        expect(await frame.evaluate(() => typeof (window as unknown as Record<string, unknown>).AntiCheatBridge)).toBe('undefined');
        // What WebView does for every page it has: its user agent.
        expect(await frame.evaluate(() => navigator.userAgent)).toMatch(/ KobuniMobile\/1\.0\.0$/);
        // Asked again, the same document: nothing told twice.
        expect(await askShown(phone)).toBe(2);
        expect((await heardOf(phone, 'started')).length).toBe(2);
      },
    );

    it('steps back to the page before through the host, which sets that page up again', async () => {
      const phone = await openPhone();
      await load(phone, '/m');
      await loadFrame(phone, `${PAGES}/berkas/jadwal.txt`);
      await askShown(phone);
      await command(phone, { kind: 'goBack' });
      await phone.waitForFunction(() => (window as unknown as { heard: Heard[] }).heard.filter((m) => m.kind === 'finished').length === 3);
      expect((await heardOf(phone, 'started')).at(-1)).toEqual(
        expect.objectContaining({ doc: 3, url: `${PAGES}/m`, navigationType: 'traverse', history: { canGoBack: false, index: 0 } }),
      );
      expect(await view(phone).evaluate(() => (window as unknown as { firstScriptSaw: string }).firstScriptSaw)).toBe('object');
    });

    it.each(['/berkas/jadwal.txt', '/gambar/ikon.svg'])(
      '%s meets the network\u2019s failure as any load does: the error page in its place, no finish',
      async (pathname) => {
        const gone = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
        const phone = await openPhone({ ...SETTINGS, network: { scripted: null, uncached: gone } });
        await loadFrame(phone, `${PAGES}${pathname}`);
        expect(await askShown(phone)).toBe(1);
        expect(await heardOf(phone, 'started')).toEqual([expect.objectContaining({ doc: 1, failure: gone, scripted: false })]);
        expect(await heardOf(phone, 'finished')).toEqual([]);
        const frame = view(phone);
        expect(await frame.evaluate(() => document.title)).toBe('Halaman web tidak tersedia');
        expect(await frame.locator('code').textContent()).toBe(gone.description);
      },
    );

    it.each([
      ['a document of another origin in the web view', `${FOREIGN}/berkas/jadwal.txt`, VIEW_FRAME],
      ['the host\u2019s own frame named as the web view', `${PAGES}/berkas/jadwal.txt`, 0],
      ['no frame of the phone page', `${PAGES}/berkas/jadwal.txt`, 7],
    ])('is not taken up from %s', async (_case, url, frame) => {
      const phone = await openPhone();
      await loadFrame(phone, url);
      expect(await askShown(phone, frame)).toBeNull();
      expect(await toldKinds(phone)).toEqual([]);
    });
  });
});
