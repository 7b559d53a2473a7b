// Shared by the end-to-end roads, which run in one process (`scripts/e2eRoads.mjs`): the demo
// preview on a free port, a few Chromiums, tabs that the roads of every file take turns on, and
// the waits the roads need.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, Frame, Page, Route } from 'playwright-core';

import { startPreviewServer } from '../preview/server.mjs';
import { launchChromium } from '../scripts/chromium.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = path.join(root, 'build', 'e2e-web');
const RESULTS = path.join(root, 'test-results');
export const ROAD_TIMEOUT = 60_000;
/**
 * Roads at once over all files, each in a tab of its own, spread over a few browsers: one
 * browser's own process would hold the others up, a browser per file costs its start.
 */
const TABS = 10;
const BROWSERS = 5;
const DEFAULT_VIEWPORT = { width: 1280, height: 900 };

export const OFFLINE_BANNER = 'Koneksi internet terputus. Mode kuis offline aktif (jawaban tersimpan di HP).';
export const CHEAT_REASON = 'Meminimalkan aplikasi / beralih ke aplikasi lain';
export const SUBMIT_REASON = 'Keluar aplikasi saat kuis berlangsung';

/** A preview server the roads open, once it is up: the phone page's address and the pages' origin, each with a trailing slash. */
export interface Preview {
  url: string;
  pagesUrl: string;
}

interface Run {
  demoServer: { close: () => Promise<void> };
  browsers: Browser[];
}

let running: Promise<Run> | undefined;
/** The demo preview's pages' origin (the app's web origin) with a trailing slash, once it is up. */
export let baseUrl: string;
/** The demo preview's phone page, once it is up. */
export let phoneUrl: string;
const demo: Preview = {
  get url() {
    return phoneUrl;
  },
  get pagesUrl() {
    return baseUrl;
  },
};

/** The demo preview and the browsers, started once for every file of the run. */
function startRun(): Promise<Run> {
  running ??= (async () => {
    if (!existsSync(path.join(APP_DIR, 'index.html'))) {
      throw new Error(`No web build in ${APP_DIR}: run the roads with \`npm run test:e2e\`, which exports it first.`);
    }
    await mkdir(RESULTS, { recursive: true });
    const server = await startPreviewServer({ port: 0, appDir: APP_DIR });
    phoneUrl = server.url;
    baseUrl = server.pagesUrl;
    const browsers = await Promise.all(Array.from({ length: BROWSERS }, () => launchChromium()));
    return { demoServer: server, browsers };
  })();
  return running;
}

after(async () => {
  if (!running) return;
  const { demoServer, browsers } = await running;
  await Promise.all(browsers.map((browser) => browser.close()));
  await demoServer.close();
});

/**
 * The preview the calling file's roads open: the demo site's, shared by all files, or with
 * `proxy` one of the file's own in front of that dev server.
 */
export function servePreview({ proxy }: { proxy?: string } = {}): Preview {
  if (!proxy) {
    before(startRun);
    return demo;
  }
  const preview: Preview = { url: '', pagesUrl: '' };
  let close = async () => {};
  before(async () => {
    await startRun();
    const server = await startPreviewServer({ port: 0, appDir: APP_DIR, proxy });
    preview.url = server.url;
    preview.pagesUrl = server.pagesUrl;
    close = server.close;
  });
  after(() => close());
  return preview;
}

/** The roads that `body` declares; they wait for a tab with the roads of the other files. */
export function concurrentRoads(title: string, body: () => void): void {
  describe(title, { concurrency: true }, body);
}

// ---- tabs ------------------------------------------------------------------------------------

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Page errors of the preview itself; a road fails on any. */
  errors: Error[];
}

/**
 * A browser tab that roads take turns on. Starting a renderer and compiling the preview's bundle
 * cold is most of what a road costs, so a tab is reset between roads instead of thrown away.
 */
export interface Tab {
  context: BrowserContext;
  page: Page;
  /** Every origin a frame of the tab showed since its last reset: whose storage the reset clears. */
  origins: Set<string>;
}

const idleTabs: Tab[] = [];
/** Tabs are spread over the browsers in turn. */
let tabsMade = 0;
let freeTabs = TABS;
const waitingForTab: (() => void)[] = [];

async function tabTurn(): Promise<void> {
  if (freeTabs > 0) freeTabs -= 1;
  else await new Promise<void>((resolve) => waitingForTab.push(resolve));
}

function endTabTurn(): void {
  const next = waitingForTab.shift();
  if (next) next();
  else freeTabs += 1;
}

/** A tab of its own; `clock`: Playwright's clock is installed in it. */
export async function newTab(viewport = DEFAULT_VIEWPORT, clock = false): Promise<Tab> {
  const { browsers } = await startRun();
  const browser = browsers[tabsMade++ % browsers.length]!;
  const context = await browser.newContext({ viewport });
  if (clock) await context.clock.install();
  const page = await context.newPage();
  const tab: Tab = { context, page, origins: new Set() };
  page.on('framenavigated', (frame) => {
    const { origin } = new URL(frame.url());
    if (origin !== 'null') tab.origins.add(origin);
  });
  return tab;
}

/** A reset tab when there is one, else a new one; a tab whose clock is installed is its road's alone. */
async function takeTab(viewport: { width: number; height: number }, clock: boolean): Promise<Tab> {
  const idle = clock ? undefined : idleTabs.pop();
  if (!idle) return newTab(viewport, clock);
  await idle.page.setViewportSize(viewport);
  return idle;
}

/**
 * Leaves nothing of a road in its tab: its routes, every storage (session storage too) of every
 * origin its frames showed, all cookies (a redirect sets some for hosts no frame shows) and
 * permissions. The HTTP cache stays: the servers answer `no-cache`, so it only saves the bundle's
 * compile.
 */
export async function resetTab({ context, page, origins }: Tab): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  try {
    for (const origin of origins) await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  } finally {
    await cdp.detach();
  }
  origins.clear();
  await context.clearCookies();
  await context.clearPermissions();
}

/** A tab goes back to the idle ones once reset; one of a failed road, or that fails to reset, is closed. */
async function giveBack(tab: Tab, reusable: boolean): Promise<void> {
  if (reusable) {
    try {
      await resetTab(tab);
      idleTabs.push(tab);
      return;
    } catch {
      // Closed below: a later road starts in a new tab.
    }
  }
  await tab.context.close();
}

/**
 * Runs `body` on a phone: the preview page open in a tab that is the road's alone while it runs,
 * the app not yet started. `clock`: the page's timers run on Playwright's clock, which the road
 * may pause and advance. `preview`: another preview than the demo site's.
 */
export async function road(
  name: string,
  body: (phone: Phone) => Promise<void>,
  viewport = DEFAULT_VIEWPORT,
  { clock = false, preview = demo }: { clock?: boolean; preview?: Preview } = {},
): Promise<void> {
  await tabTurn();
  try {
    const tab = await takeTab(viewport, clock);
    const { page, context } = tab;
    const errors: Error[] = [];
    const onError = (error: Error) => errors.push(error);
    page.on('pageerror', onError);
    let passed = false;
    try {
      await page.goto(`${preview.url}?autostart=0`);
      await page.waitForFunction(() => window.__device !== undefined);
      await body({ page, context, errors });
      passed = true;
    } catch (error) {
      await page.screenshot({ path: path.join(RESULTS, `${name}-FAILED.png`) }).catch(() => undefined);
      throw error;
    } finally {
      page.off('pageerror', onError);
      await giveBack(tab, passed && !clock);
    }
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
      'the preview page threw',
    );
  } finally {
    endTabTurn();
  }
}

// ---- waits -----------------------------------------------------------------------------------

/** A screenshot once the phone's animations (the dialog's fade) have run, its PNG encoded for speed rather than size. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const cdp = await page.context().newCDPSession(page);
  try {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', optimizeForSpeed: true });
    await writeFile(path.join(RESULTS, `${name}.png`), Buffer.from(data, 'base64'));
  } finally {
    await cdp.detach();
  }
}

/**
 * Stops the page's clock (on a road with `clock`): from then on the page's time moves only when
 * the road moves it. Playwright pauses at a moment to come, which a busy machine may already have
 * passed when the pause arrives; then it pauses at a later one.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 100; ; ahead *= 4) {
    try {
      await page.clock.pauseAt(await page.evaluate((ahead) => Date.now() + ahead, ahead));
      return;
    } catch (error) {
      if (ahead >= 10_000 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/**
 * A routed request sent on by the roads' own process: the browser resolves the preview's names
 * under localhost itself, Playwright's fetch asks the system, so it goes to the loopback address
 * with the request's Host.
 */
export function fetchThroughLoopback(route: Route) {
  const url = new URL(route.request().url());
  const host = url.host;
  url.hostname = '127.0.0.1';
  return route.fetch({ url: url.href, headers: { ...route.request().headers(), host } });
}

/**
 * An item of the pages' local storage (the demo site keeps its hand-ins there), once it is set or
 * after a bound: the phone page is of another origin and cannot read it, the browser context can.
 */
export async function pagesStorageItem(page: Page, key: string, preview: Preview = demo): Promise<string | null> {
  const origin = new URL(preview.pagesUrl).origin;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { origins } = await page.context().storageState();
    const value = origins.find((kept) => kept.origin === origin)?.localStorage.find((item) => item.name === key)?.value ?? null;
    if (value !== null || Date.now() > deadline) return value;
    await page.waitForTimeout(50);
  }
}

/** Starts the app and waits until its first page has finished loading. */
export async function startAndLoad(page: Page): Promise<void> {
  await page.evaluate(() => window.__device!.start());
  await page.waitForFunction(() => window.__device!.screenState().hasLoadedOnce && !window.__device!.screenState().isLoading);
}

/** The phone's web view frame, once it shows a page at `pathname` (or the offline page: "data:"). */
export async function webView(page: Page, where: string): Promise<Frame> {
  let frame: Frame | null = null;
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    frame = page.frame({ name: 'webview' });
    const url = frame?.url() ?? '';
    if (frame && (where === 'data:' ? url.startsWith('data:') : url.startsWith('http') && new URL(url).pathname === where)) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`The web view never showed ${where} (it shows ${frame?.url() ?? 'nothing'})`);
}

export function screenState(page: Page) {
  return page.evaluate(() => window.__device!.screenState());
}

/** The app's own UI on the phone (not the page inside the web view). */
export function phoneScreen(page: Page) {
  return page.getByTestId('phone-screen');
}

export async function startQuiz(page: Page): Promise<Frame> {
  await startAndLoad(page);
  await (await webView(page, '/m')).getByRole('link', { name: /Kuis/ }).first().click();
  const quiz = await webView(page, '/kuis');
  await page.waitForFunction(() => !window.__device!.screenState().isLoading);
  await quiz.getByRole('button', { name: 'Mulai Kuis' }).click();
  await page.waitForFunction(() => window.__device!.screenState().isQuizActive);
  return quiz;
}
