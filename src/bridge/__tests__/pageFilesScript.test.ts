/** @jest-environment node */
import { createHash } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import { chromiumForTests } from '../../testing/chromium';
import { channelBridgeScript, parsePipeMessage } from '../bridgeScript';
import { FILE_SINK_NAME } from '../pageFilesNames';
import { FILE_CHUNK_BYTES, PAGE_FILES_SCRIPT } from '../pageFilesScript';
import { CHANNEL_NAMES } from '../webViewSetup';

const ORIGIN = 'http://kobuni.test';

// The web view's pipe, and the sink as WebViewCompat.addWebMessageListener puts it into the page:
// postMessage to the app, each answer a later 'message' event (JavaScriptReplyProxy.postMessage).
// The fake app answers "ok" to everything but "end" ("done") and counts what waits for an answer.
const FAKE_WEB_VIEW = `(function () {
  var pipe = [];
  var sink = [];
  var waiting = 0;
  var most = 0;
  Object.defineProperty(window, '__pipeLog', { value: pipe });
  Object.defineProperty(window, '__sinkLog', { value: sink });
  Object.defineProperty(window, '__mostWaiting', { get: function () { return most; } });
  window.ReactNativeWebView = { postMessage: function (data) { pipe.push(data); } };
  var target = new EventTarget();
  window.${FILE_SINK_NAME} = {
    postMessage: function (text) {
      sink.push(text);
      waiting++;
      most = Math.max(most, waiting);
      setTimeout(function () {
        waiting--;
        target.dispatchEvent(new MessageEvent('message', { data: text.indexOf('end') === 0 ? 'done' : 'ok' }));
      }, 0);
    },
    addEventListener: target.addEventListener.bind(target)
  };
})();`;

const PAGE_HTML = '<!doctype html><html><head><title>Rapor</title></head><body><p>Rapor</p></body></html>';

const browser = chromiumForTests();
let context: BrowserContext;

beforeEach(async () => {
  context = await browser().newContext();
  await context.route(/^http:\/\/kobuni\.test\//, (route) => route.fulfill({ contentType: 'text/html', body: PAGE_HTML }));
});

afterEach(async () => {
  await context.close();
});

async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: `${FAKE_WEB_VIEW}\n${channelBridgeScript(CHANNEL_NAMES, ORIGIN)}\n${PAGE_FILES_SCRIPT}` });
  await page.goto(`${ORIGIN}/rapor`);
  return page;
}

/** What the sink got, each chunk decoded; resolves once the transfer ended. */
async function transferred(page: Page, messages: number): Promise<string[]> {
  await page.waitForFunction(`window.__sinkLog.length >= ${messages}`);
  return page.evaluate('window.__sinkLog.slice()');
}

/** Clicks an attached `<a download>` for a generated blob of `size` bytes (byte i = i mod 251) and revokes it at once. */
function offerBlob(page: Page, size: number, name: string): Promise<void> {
  return page.evaluate(`(function () {
    var bytes = new Uint8Array(${size});
    for (var i = 0; i < bytes.length; i++) bytes[i] = i % 251;
    var url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
    var link = document.createElement('a');
    link.href = url;
    link.download = ${JSON.stringify(name)};
    document.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(url);
  })()`);
}

function expectedBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = i % 251;
  return bytes;
}

describe('a file the page offers', () => {
  it('reaches the app in chunks of at most 384 KB, each sent after the last was answered, and whole', async () => {
    const page = await openPage();
    const size = 1024 * 1024 + 5;
    await offerBlob(page, size, 'sertifikat.pdf');
    const log = await transferred(page, 5);
    expect(log[0]).toBe(`begin\n${size}\napplication/pdf\nsertifikat.pdf`);
    expect(log.at(-1)).toBe('end');
    const chunks = log.slice(1, -1).map((message) => {
      expect(message.startsWith('chunk\n')).toBe(true);
      return Buffer.from(message.slice('chunk\n'.length), 'base64');
    });
    expect(chunks.map((chunk) => chunk.length)).toEqual([393216, 393216, 262149]);
    expect(FILE_CHUNK_BYTES).toBe(393216);
    expect(createHash('sha256').update(Buffer.concat(chunks)).digest('hex')).toBe(
      createHash('sha256').update(expectedBytes(size)).digest('hex'),
    );
    expect(await page.evaluate('window.__mostWaiting')).toBe(1);
  });

  it.each([
    [
      'an anchor with a data: address',
      `data:text/csv;base64,${Buffer.from('a,b\n').toString('base64')}`,
      'nilai.csv',
      'begin\n4\ntext/csv\nnilai.csv',
    ],
    ['an anchor with an empty download attribute', 'data:text/plain,halo', '', 'begin\n4\ntext/plain\n'],
  ])('saves %s under the name it gives', async (_name, href, download, begin) => {
    const page = await openPage();
    await page.evaluate(`(function () {
      var link = document.createElement('a');
      link.href = ${JSON.stringify(href)};
      link.setAttribute('download', ${JSON.stringify(download)});
      link.textContent = 'unduh';
      document.body.appendChild(link);
    })()`);
    await page.click('a');
    expect((await transferred(page, 3))[0]).toBe(begin);
  });

  it('tells the app when the address can no longer be read', async () => {
    const page = await openPage();
    await page.evaluate(`(function () {
      var url = URL.createObjectURL(new Blob(['x']));
      URL.revokeObjectURL(url);
      window.__kobuniFiles.save(url);
    })()`);
    expect(await transferred(page, 1)).toEqual(['unreadable']);
  });

  it('leaves alone a download the page handles itself, and ordinary links', async () => {
    const page = await openPage();
    await page.evaluate(`(function () {
      var own = document.createElement('a');
      own.href = 'data:text/plain,x';
      own.download = 'x.txt';
      own.id = 'own';
      own.textContent = 'unduh';
      own.addEventListener('click', function (event) { event.preventDefault(); });
      document.body.appendChild(own);
    })()`);
    await page.click('#own');
    await page.evaluate("window.__kobuniFiles.save('https://kobuni.test/berkas/jadwal.txt')");
    // A save after them, once through, shows that they sent nothing before it.
    await page.evaluate("window.__kobuniFiles.save('data:text/plain,ok')");
    expect(await transferred(page, 3)).toEqual(['begin\n2\ntext/plain\n', `chunk\n${Buffer.from('ok').toString('base64')}`, 'end']);
  });
});

describe('share and print', () => {
  async function shareOutcome(page: Page, data: string): Promise<string> {
    return page.evaluate(`navigator.share(${data}).then(function () { return 'shared'; }, function (error) { return error.name; })`);
  }

  function posted(page: Page) {
    return page
      .evaluate('window.__pipeLog.slice()')
      .then((log) => (log as string[]).map((data) => parsePipeMessage(data)).filter((sent) => sent?.kind === 'channel'));
  }

  it.each([
    ['nothing to share', '{}', 'TypeError'],
    ['no data at all', 'undefined', 'TypeError'],
    ['an address that is no URL', "{ url: 'http://[' }", 'TypeError'],
    ['files', "{ text: 'x', files: [new File(['x'], 'a.txt')] }", 'NotSupportedError'],
  ])('rejects %s as the web does, asking nothing of the app', async (_name, data, error) => {
    const page = await openPage();
    expect(await shareOutcome(page, data)).toBe(error);
    expect(await posted(page)).toEqual([]);
  });

  it('hands the fields to the app and settles with its answer; a second share meanwhile is refused', async () => {
    const page = await openPage();
    const first = page.evaluate(
      "navigator.share({ title: 'Rapor', text: 'Nilai', url: '/rapor?id=1', extra: 1 }).then(function () { return 'shared'; }, function (e) { return e.name; })",
    );
    await page.waitForFunction('window.__pipeLog.length === 1');
    expect(await shareOutcome(page, "{ text: 'lagi' }")).toBe('InvalidStateError');
    expect(await posted(page)).toEqual([
      {
        kind: 'channel',
        channel: 'ShareBridge',
        message: JSON.stringify({ title: 'Rapor', text: 'Nilai', url: `${ORIGIN}/rapor?id=1`, id: '1' }),
      },
    ]);
    await page.evaluate("window.__kobuniFiles.settleShare('1', 'AbortError')");
    expect(await first).toBe('AbortError');
    const second = page.evaluate(
      "navigator.share({ text: 'lagi' }).then(function () { return 'shared'; }, function (e) { return e.name; })",
    );
    await page.waitForFunction('window.__pipeLog.length === 2');
    await page.evaluate("window.__kobuniFiles.settleShare('2', null)");
    expect(await second).toBe('shared');
  });

  it('refuses a share the page starts on its own, without a tap, as the web does', async () => {
    // page.evaluate runs with a user gesture; a script of the page as it loads has none.
    await context.route(/^http:\/\/kobuni\.test\/sendiri/, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: "<!doctype html><script>navigator.share({ text: 'x' }).then(function () { window.outcome = 'shared'; }, function (e) { window.outcome = e.name; });</script>",
      }),
    );
    const page = await openPage();
    await page.goto(`${ORIGIN}/sendiri`);
    await page.waitForFunction('window.outcome !== undefined');
    expect(await page.evaluate('window.outcome')).toBe('NotAllowedError');
    expect(await posted(page)).toEqual([]);
  });

  it('tells canShare what share would take', async () => {
    const page = await openPage();
    expect(
      await page.evaluate(
        "[navigator.canShare({ url: '/m' }), navigator.canShare({}), navigator.canShare({ text: 'x', files: [new File(['x'], 'a')] }), navigator.canShare({ url: 'http://[' })]",
      ),
    ).toEqual([true, false, false, false]);
  });

  it('finds the channels even when the channel script ran after it, as WebView runs them', async () => {
    const page = await context.newPage();
    await page.addInitScript({ content: `${FAKE_WEB_VIEW}\n${PAGE_FILES_SCRIPT}\n${channelBridgeScript(CHANNEL_NAMES, ORIGIN)}` });
    await page.goto(`${ORIGIN}/rapor`);
    await page.evaluate('window.print()');
    expect(await posted(page)).toEqual([{ kind: 'channel', channel: 'PrintBridge', message: 'Rapor' }]);
  });

  it('prints the page through the app with its title', async () => {
    const page = await openPage();
    await page.evaluate('window.print()');
    expect(await posted(page)).toEqual([{ kind: 'channel', channel: 'PrintBridge', message: 'Rapor' }]);
  });
});
