// Shared by the end-to-end roads: the preview server on a free port, one Chromium, a fresh phone
// per road, and the waits the roads need.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { startPreviewServer } from '../preview/server.mjs';
import { launchChromium } from '../scripts/chromium.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = path.join(root, 'build', 'e2e-web');
const RESULTS = path.join(root, 'test-results');
export const ROAD_TIMEOUT = 60_000;
/** Roads of one file that run at once, each in its own browser context; files run side by side too. */
const ROADS_AT_ONCE = 8;

export const OFFLINE_BANNER = 'Koneksi internet terputus. Mode kuis offline aktif (jawaban tersimpan di HP).';
export const CHEAT_REASON = 'Meminimalkan aplikasi / beralih ke aplikasi lain';
export const SUBMIT_REASON = 'Keluar aplikasi saat kuis berlangsung';

let browser: Browser;
/** The preview's origin with a trailing slash, once the server is up. */
export let baseUrl: string;
let stopServer: () => Promise<void>;

/** Starts the server and the browser around the roads of the calling test file; `proxy`: a dev server instead of the demo site. */
export function servePreview({ proxy }: { proxy?: string } = {}): void {
  before(async () => {
    if (!existsSync(path.join(APP_DIR, 'index.html'))) {
      throw new Error(`No web build in ${APP_DIR}: run the roads with \`npm run test:e2e\`, which exports it first.`);
    }
    const server = await startPreviewServer({ port: 0, appDir: APP_DIR, proxy });
    baseUrl = server.url;
    stopServer = server.close;
    browser = await launchChromium();
    await mkdir(RESULTS, { recursive: true });
  });

  after(async () => {
    await browser?.close();
    await stopServer?.();
  });
}

/** The roads that `body` declares, run a few at a time: none shares a page, storage or clock with another. */
export function concurrentRoads(title: string, body: () => void): void {
  describe(title, { concurrency: ROADS_AT_ONCE }, body);
}

// ---- helpers ---------------------------------------------------------------------------------

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Page errors of the preview itself; a road fails on any. */
  errors: Error[];
}

/** A fresh browser profile with the preview page open and the app not yet started. */
/** `clock`: the page's timers run on Playwright's clock, which a road may pause and advance. */
export async function openPhone(viewport = { width: 1280, height: 900 }, { clock = false } = {}): Promise<Phone> {
  const context = await browser.newContext({ viewport });
  if (clock) await context.clock.install();
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${baseUrl}?autostart=0`);
  await page.waitForFunction(() => window.__device !== undefined);
  return { page, context, errors };
}

export async function closePhone({ context, errors }: Phone): Promise<void> {
  await context.close();
  assert.deepEqual(
    errors.map((error) => error.message),
    [],
    'the preview page threw',
  );
}

export async function road(
  name: string,
  body: (phone: Phone) => Promise<void>,
  viewport?: { width: number; height: number },
  options?: { clock?: boolean },
): Promise<void> {
  const phone = await openPhone(viewport, options);
  try {
    await body(phone);
  } catch (error) {
    await phone.page.screenshot({ path: path.join(RESULTS, `${name}-FAILED.png`) }).catch(() => undefined);
    throw error;
  } finally {
    await closePhone(phone);
  }
}

/** A screenshot once the phone's animations (the dialog's fade) have run. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: path.join(RESULTS, `${name}.png`) });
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
