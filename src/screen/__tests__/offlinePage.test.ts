/** @jest-environment node */
import type { BrowserContext, Page } from 'playwright-core';

import { chromiumForTests } from '../../testing/chromium';
import { offlinePageHtml } from '../offlinePage';

// A made-up origin that only exists through page.route, so the page gets a real history and reload.
const ORIGIN = 'http://kobuni.test';
const START = `${ORIGIN}/m`;
const offlinePage = offlinePageHtml(START);

const browser = chromiumForTests();
let context: BrowserContext;

beforeEach(async () => {
  context = await browser().newContext({ viewport: { width: 1024, height: 768 } });
});

afterEach(async () => {
  await context.close();
});

/** Renders the page the way the web view gets it: as HTML text, no base address. Returns what it tried to fetch. */
async function renderOffline(page: Page): Promise<string[]> {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.route('**/*', (route) => {
    requested.push(route.request().url());
    return route.abort();
  });
  await page.setContent(offlinePage, { waitUntil: 'load' });
  return requested;
}

/** Serves the offline page at ORIGIN + '/offline' (and plain pages at '/previous' and the start address). */
async function serveOffline(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/offline') return route.fulfill({ contentType: 'text/html', body: offlinePage });
    if (pathname === '/previous' || pathname === '/m') {
      return route.fulfill({ contentType: 'text/html', body: `<!DOCTYPE html><title>${pathname.slice(1)}</title>` });
    }
    return route.abort();
  });
}

it('renders completely without requesting anything', async () => {
  const page = await context.newPage();
  const requested = await renderOffline(page);

  expect(requested).toEqual([]);
  // Every card part laid out with a size (the line break has none by nature).
  const unsized = await page.$$eval('.card > :not(br)', (els) =>
    els.filter((el) => el.getBoundingClientRect().width === 0 || el.getBoundingClientRect().height === 0).map((el) => el.outerHTML),
  );
  expect(unsized).toEqual([]);
});

it('has the head items in order, with zoom disabled', async () => {
  const page = await context.newPage();
  await renderOffline(page);

  const head = await page.evaluate(() => ({
    doctype: document.doctype?.name,
    compatMode: document.compatMode,
    lang: document.documentElement.lang,
    items: Array.from(document.head.children, (el) =>
      [
        el.tagName,
        el.getAttribute('charset') ?? el.getAttribute('name') ?? '',
        el.getAttribute('content') ?? el.textContent?.trim().split('\n')[0] ?? '',
      ].join('|'),
    ),
  }));

  expect(head).toEqual({
    doctype: 'html',
    compatMode: 'CSS1Compat',
    lang: 'id',
    items: [
      'META|utf-8|',
      'META|viewport|width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
      'TITLE||KOBUN-I Mobile - Mode Offline',
      'STYLE||* { box-sizing: border-box; }',
    ],
  });
});

it('has the card parts with their texts and classes, in order', async () => {
  const page = await context.newPage();
  await renderOffline(page);

  const body = await page.evaluate(() =>
    Array.from(document.body.children, (el) => ({
      tag: el.tagName,
      className: el.className,
      children: Array.from(el.children, (child) => [child.tagName, child.className, child.textContent]),
    })),
  );

  expect(body).toEqual([
    {
      tag: 'DIV',
      className: 'card',
      children: [
        ['DIV', 'icon-badge', '\u{1F4E1}'],
        ['BR', '', ''],
        ['SPAN', 'pill', 'Mode Offline'],
        ['H1', '', 'KOBUN-I Mobile'],
        [
          'P',
          '',
          'Koneksi internet terputus. Menu ini belum sempat tersimpan di memori HP. Silakan kembali ke menu yang sudah tersimpan atau periksa jaringan Anda.',
        ],
        ['BUTTON', 'btn btn-primary', 'Kembali ke Halaman Sebelumnya'],
        ['BUTTON', 'btn btn-secondary', 'Coba Sambungkan Lagi'],
      ],
    },
  ]);
});

it('keeps the style rules in their order, every declaration understood', async () => {
  const page = await context.newPage();
  await renderOffline(page);

  const rules = await page.evaluate(() =>
    Array.from(document.styleSheets[0]!.cssRules, (rule) => rule.cssText.replace(/\{.*$/, '').trim()),
  );
  // Computed border widths snap to whole pixels, so the badge's 1.5px is read as declared.
  expect(await page.evaluate(() => (document.styleSheets[0]!.cssRules[3] as CSSStyleRule).style.getPropertyValue('border-top-width'))).toBe(
    '1.5px',
  );
  expect(rules).toEqual(['*', 'body', '.card', '.icon-badge', 'h1', '.pill', 'p', '.btn', '.btn-primary', '.btn-secondary']);

  // A mistyped value is dropped silently by CSS; the computed styles show it.
  const styles = await page.evaluate(() => {
    const pick = (selector: string, props: string[]) => {
      const style = getComputedStyle(document.querySelector(selector)!);
      return Object.fromEntries(props.map((prop) => [prop, style.getPropertyValue(prop)]));
    };
    return {
      body: pick('body', ['background-color', 'padding-top', 'display', 'flex-direction', 'align-items', 'justify-content', 'text-align']),
      card: pick('.card', ['background-color', 'border-top', 'border-top-left-radius', 'padding', 'box-shadow', 'box-sizing']),
      badge: pick('.icon-badge', [
        'width',
        'height',
        'display',
        'border-top-style',
        'border-top-color',
        'background-color',
        'margin-bottom',
        'font-size',
      ]),
      h1: pick('h1', ['font-size', 'font-weight', 'margin', 'letter-spacing']),
      pill: pick('.pill', [
        'display',
        'background-color',
        'color',
        'font-size',
        'padding',
        'border-top-left-radius',
        'letter-spacing',
        'margin-bottom',
      ]),
      p: pick('p', ['font-size', 'color', 'line-height', 'margin']),
      primary: pick('.btn-primary', [
        'display',
        'padding',
        'font-size',
        'font-weight',
        'cursor',
        'margin-bottom',
        'border-top-style',
        'background-color',
        'color',
        'box-shadow',
      ]),
      secondary: pick('.btn-secondary', ['background-color', 'color', 'border-top', 'border-top-left-radius']),
    };
  });

  expect(styles).toEqual({
    body: {
      'background-color': 'rgb(12, 24, 44)',
      'padding-top': '24px',
      display: 'flex',
      'flex-direction': 'column',
      'align-items': 'center',
      'justify-content': 'center',
      'text-align': 'center',
    },
    card: {
      'background-color': 'rgb(17, 39, 76)',
      'border-top': '1px solid rgba(255, 255, 255, 0.12)',
      'border-top-left-radius': '28px',
      padding: '32px 24px',
      'box-shadow': 'rgba(0, 0, 0, 0.5) 0px 20px 50px 0px',
      'box-sizing': 'border-box',
    },
    badge: {
      width: '64px',
      height: '64px',
      display: 'inline-flex',
      'border-top-style': 'solid',
      'border-top-color': 'rgba(245, 158, 11, 0.5)',
      'background-color': 'rgba(245, 158, 11, 0.15)',
      'margin-bottom': '20px',
      'font-size': '28px',
    },
    h1: { 'font-size': '20px', 'font-weight': '800', margin: '0px 0px 8px', 'letter-spacing': '0.5px' },
    pill: {
      display: 'inline-block',
      'background-color': 'rgb(245, 158, 11)',
      color: 'rgb(12, 24, 44)',
      'font-size': '10px',
      padding: '4px 12px',
      'border-top-left-radius': '99px',
      'letter-spacing': '1px',
      'margin-bottom': '16px',
    },
    p: { 'font-size': '12px', color: 'rgb(148, 163, 184)', 'line-height': '19.2px', margin: '0px 0px 28px' },
    primary: {
      display: 'block',
      padding: '14px',
      'font-size': '13px',
      'font-weight': '700',
      cursor: 'pointer',
      'margin-bottom': '10px',
      'border-top-style': 'none',
      'background-color': 'rgb(29, 78, 216)',
      color: 'rgb(255, 255, 255)',
      'box-shadow': 'rgba(29, 78, 216, 0.4) 0px 4px 14px 0px',
    },
    secondary: {
      'background-color': 'rgba(255, 255, 255, 0.08)',
      color: 'rgb(226, 232, 240)',
      'border-top': '1px solid rgba(255, 255, 255, 0.15)',
      'border-top-left-radius': '16px',
    },
  });
});

it.each([
  { viewport: 1024, width: 360, left: (1024 - 360) / 2 },
  { viewport: 320, width: 320 - 48, left: 24 },
])('on a $viewport-wide screen the card is $width wide at x=$left', async ({ viewport, width, left }) => {
  const page = await context.newPage();
  await page.setViewportSize({ width: viewport, height: 700 });
  await renderOffline(page);

  const box = await page.locator('.card').boundingBox();
  expect(box?.width).toBe(width);
  expect(box?.x).toBe(left);
  // Centred vertically too, and the buttons fill the card's content box.
  expect(box!.y * 2 + box!.height).toBeCloseTo(700, 0);
  expect((await page.locator('.btn-secondary').boundingBox())?.width).toBe(width - 2 - 48);
});

it('stores the pill text as "Mode Offline" and shows it in capitals', async () => {
  const page = await context.newPage();
  await renderOffline(page);

  const pill = page.locator('.pill');
  expect(await pill.textContent()).toBe('Mode Offline');
  expect(await pill.innerText()).toBe('MODE OFFLINE');
  expect(await pill.evaluate((el) => getComputedStyle(el).textTransform)).toBe('uppercase');
});

it.each([
  [START, `window.location.href = "${START}"`],
  // Quotes, ampersands and angle brackets stay inside the script's string.
  [`${ORIGIN}/m?a=1&b="x"<`, `window.location.href = "${ORIGIN}/m?a=1&b=\\"x\\"\\u003c"`],
])('has no script but the two click handlers (start address %s)', async (startUrl, reconnect) => {
  const page = await context.newPage();
  await page.setContent(offlinePageHtml(startUrl));

  const handlers = await page.$$eval('*', (els) =>
    els.flatMap((el) =>
      Array.from(el.attributes)
        .filter((attr) => attr.name.startsWith('on'))
        .map((attr) => [el.getAttribute('class'), attr.name, attr.value]),
    ),
  );
  expect(handlers).toEqual([
    ['btn btn-primary', 'onclick', reconnect],
    ['btn btn-secondary', 'onclick', reconnect],
  ]);
  expect(await page.evaluate(() => document.scripts.length)).toBe(0);
});

// The page shows only where the web view has nothing to go back to but the failed load, whose
// error page a step back would bring: "back" retries the start address as reconnecting does.
it.each(['.btn-primary', '.btn-secondary'])(
  '%s goes to the start address, never a step back, also without base address',
  async (button) => {
    const page = await context.newPage();
    await serveOffline(page);
    await page.goto(`${ORIGIN}/previous`);
    await page.setContent(offlinePage);

    await Promise.all([page.waitForURL(START), page.click(button)]);
    expect(await page.title()).toBe('m');
  },
);
