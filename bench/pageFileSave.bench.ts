/** @jest-environment node */
// page_file_save_ratio: a 20 MB file the page made, handed to the app by the page-side script in
// answered chunks, against the same file read and posted as one message (what a plain bridge
// would do, and what freezes a phone). Both in Chromium, each message decoded on the receiving
// side as the app's sink does; the longest main-thread task of each is reported beside it.
import type { Browser, Page } from 'playwright-core';

import { median } from './interleaved';
import { reportFigures } from './results';
import { channelBridgeScript } from '../src/bridge/bridgeScript';
import { FILE_SINK_NAME } from '../src/bridge/pageFilesNames';
import { PAGE_FILES_SCRIPT } from '../src/bridge/pageFilesScript';
import { CHANNEL_NAMES } from '../src/bridge/webViewSetup';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchChromium } = require('../scripts/chromium.js') as { launchChromium(): Promise<Browser> };

const ORIGIN = 'http://kobuni.test';
const SIZE = 20 * 1024 * 1024;
const ROUNDS = 5;

// The sink as WebView's message listener object: each answer a later event. The receiving side
// decodes every chunk, as KobuniSaves does, and keeps only the count of bytes.
const SINK = `(function () {
  var target = new EventTarget();
  window.__received = 0;
  window.__largest = 0;
  window.${FILE_SINK_NAME} = {
    postMessage: function (text) {
      window.__largest = Math.max(window.__largest, text.length);
      if (text.indexOf('chunk\\n') === 0) window.__received += atob(text.slice(6)).length;
      var answer = text === 'end' ? 'done' : 'ok';
      setTimeout(function () {
        target.dispatchEvent(new MessageEvent('message', { data: answer }));
        if (answer === 'done' && window.__done) window.__done();
      }, 0);
    },
    addEventListener: target.addEventListener.bind(target)
  };
  window.ReactNativeWebView = { postMessage: function () {} };
  window.__longest = 0;
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) { window.__longest = Math.max(window.__longest, entry.duration); });
  }).observe({ type: 'longtask', buffered: true });
})();`;

function makeFile(page: Page): Promise<void> {
  return page.evaluate(`(function () {
    var bytes = new Uint8Array(${SIZE});
    for (var i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 255;
    window.__url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
    window.__received = 0;
    window.__largest = 0;
    window.__longest = 0;
  })()`);
}

/** Milliseconds from the offer to the app's last answer, with the largest message and the longest task. */
async function chunked(page: Page) {
  await makeFile(page);
  return page.evaluate(`new Promise(function (resolve) {
    var started = performance.now();
    window.__done = function () {
      var ms = performance.now() - started;
      setTimeout(function () { resolve({ ms: ms, received: window.__received, largest: window.__largest, longest: window.__longest }); }, 50);
    };
    window.__kobuniFiles.save(window.__url);
  })`) as Promise<{ ms: number; received: number; largest: number; longest: number }>;
}

async function oneMessage(page: Page) {
  await makeFile(page);
  return page.evaluate(`new Promise(function (resolve) {
    var started = performance.now();
    fetch(window.__url).then(function (r) { return r.blob(); }).then(function (blob) {
      var reader = new FileReader();
      reader.onload = function () {
        var data = String(reader.result);
        var received = atob(data.slice(data.indexOf(',') + 1)).length;
        var ms = performance.now() - started;
        setTimeout(function () { resolve({ ms: ms, received: received, largest: data.length, longest: window.__longest }); }, 50);
      };
      reader.readAsDataURL(blob);
    });
  })`) as Promise<{ ms: number; received: number; largest: number; longest: number }>;
}

it('measures saving a 20 MB file the page made', async () => {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    await context.route(/^http:\/\/kobuni\.test\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Rapor</title>' }),
    );
    const page = await context.newPage();
    await page.addInitScript({ content: `${SINK}\n${channelBridgeScript(CHANNEL_NAMES, ORIGIN)}\n${PAGE_FILES_SCRIPT}` });
    await page.goto(`${ORIGIN}/rapor`);
    const saves = [];
    const singles = [];
    // Interleaved, after one warm-up of each.
    await chunked(page);
    await oneMessage(page);
    for (let round = 0; round < ROUNDS; round++) {
      saves.push(await chunked(page));
      singles.push(await oneMessage(page));
    }
    const savedMs = median(saves.map((run) => run.ms));
    const singleMs = median(singles.map((run) => run.ms));
    reportFigures('pageFileSave', {
      page_file_save_ratio: savedMs / singleMs,
      saved_ms: savedMs,
      single_message_ms: singleMs,
      all_bytes_arrived: saves.every((run) => run.received === SIZE) && singles.every((run) => run.received === SIZE),
      largest_message_chars: Math.max(...saves.map((run) => run.largest)),
      single_message_chars: singles[0]!.largest,
      longest_task_ms: median(saves.map((run) => run.longest)),
      single_longest_task_ms: median(singles.map((run) => run.longest)),
      rounds: ROUNDS,
    });
  } finally {
    await browser.close();
  }
});
