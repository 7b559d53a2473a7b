/*
 * Follows three requests a page can make of the app: sharing, printing and saving a file it
 * produced. start() loads a platform page with a fake files helper, whose settleShare and save
 * calls are recorded, so a test can compare what the page was told with what the phone did.
 * Posting a message or following an address sets off the work, and settle() lets it finish before
 * the lists are read.
 */
import { SimulatedPhone } from '../../device/simulated/phone';
import { createTestApp } from '../../testing/screenHarness';
import { ScriptingWebView } from '../../testing/scriptingWebView';
import { settle } from '../../testing/settle';
import { readShareRequest } from '../shareAndPrint';

const ORIGIN = 'https://app.kobuni.id';
const PAGE = `${ORIGIN}/rapor`;

/** A platform page whose files helper (the page-side script) records what the app tells it. */
function start() {
  const device = new SimulatedPhone({ createWebView: (settings, origin) => new ScriptingWebView(settings, origin) });
  const screen = createTestApp(device).homeScreen();
  screen.initialize();
  const web = device.webView;
  const settled: unknown[][] = [];
  const saved: string[] = [];
  web.pageGlobals.__kobuniFiles = {
    settleShare: (...args: unknown[]) => void settled.push(args),
    save: (url: string) => void saved.push(url),
  };
  web.loadPage(PAGE);
  return { device, web, settled, saved };
}

const share = (fields: object) => JSON.stringify({ id: '7', ...fields });

describe('a share the page asks for on ShareBridge', () => {
  // The columns after the message are whether a quiz is running, the arguments settleShare
  // receives, and the share sheets opened. A null second argument means success; otherwise it is
  // the error name with which navigator.share would reject.
  it.each<[string, string, boolean, unknown[][], object[]]>([
    [
      'title, text and address',
      share({ title: 'Rapor', text: 'Nilai', url: `${ORIGIN}/rapor` }),
      false,
      [['7', null]],
      [{ title: 'Rapor', text: 'Nilai', url: `${ORIGIN}/rapor` }],
    ],
    ['an address that is not http(s) alone', share({ url: 'javascript:alert(1)' }), false, [['7', 'AbortError']], []],
    ['during a quiz', share({ text: 'soal nomor 3' }), true, [['7', 'NotAllowedError']], []],
  ])('with %s settles the page promise as the web would', async (_name, message, quiz, outcome, sheets) => {
    const { device, web, settled } = start();
    if (quiz) web.post('AntiCheatBridge', 'QUIZ_STARTED');
    web.post('ShareBridge', message);
    await settle();
    expect(device.externalApps.shareSheets).toEqual(sheets);
    expect(settled).toEqual(outcome);
  });

  it('settles with AbortError when no share sheet can open', async () => {
    const { device, web, settled } = start();
    device.ports.shareSheet.share = () => Promise.reject(new Error('Failed to open share dialog'));
    web.post('ShareBridge', share({ text: 'x' }));
    await settle();
    expect(settled).toEqual([['7', 'AbortError']]);
  });

  // A request needs to be a JSON object with a string id, so the number 7 is refused where "7" is
  // accepted. Without a usable id there would be no page promise to settle.
  it.each([['not json'], ['[1]'], ['{"title":"no id"}'], ['{"id":7}']])('ignores %s, which is not the page helper speaking', (message) => {
    expect(readShareRequest(message)).toBeNull();
  });

  it('counts only from a platform page', async () => {
    const { device, web, settled } = start();
    // The third argument is the address the message comes from. A foreign page gets no share sheet
    // and no answer either, not even an error name.
    web.post('ShareBridge', share({ text: 'x' }), 'https://iklan.example.net/');
    await settle();
    expect(device.externalApps.shareSheets).toEqual([]);
    expect(settled).toEqual([]);
  });
});

describe('window.print on PrintBridge', () => {
  it.each([
    ['a platform page', false, [PAGE]],
    ['a platform page during a quiz', true, []],
  ])('opens the print dialog for %s, or not', async (_name, quiz, printed) => {
    const { web } = start();
    if (quiz) web.post('AntiCheatBridge', 'QUIZ_STARTED');
    web.post('PrintBridge', 'Rapor');
    await settle();
    expect(web.printedPages).toEqual(printed);
  });
});

describe('a file the page made, followed or opened', () => {
  // A blob address carries the origin that made it, so it can be matched against the platform's. A
  // data: address carries none and is accepted here from the platform page.
  it.each([
    ['a blob of the platform, opened', `blob:${ORIGIN}/5f1c`, 'newWindow', [`blob:${ORIGIN}/5f1c`]],
    ['a data: address, followed', 'data:text/csv;base64,YQ==', 'top', ['data:text/csv;base64,YQ==']],
    ['a blob of another site', 'blob:https://iklan.example.net/5f1c', 'newWindow', []],
  ] as const)('%s is saved by the page and goes nowhere else', async (_name, url, frame, saves) => {
    const { device, web, saved } = start();
    // False keeps the web view from navigating. The page's helper does the saving, since a blob
    // address can be read only from the context of the origin that created it.
    expect(web.follow(url, frame, { gesture: false })).toBe(false);
    await settle();
    expect(saved).toEqual(saves);
    expect(device.externalApps.opens).toEqual([]);
    expect(web.currentUrl).toBe(PAGE);
  });
});
