import { START_URL, TEST_ORIGIN, startScreen } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';
import { offlinePageHtml } from '../offlinePage';

const PAGE = `${TEST_ORIGIN}/kelas`;
const OFFLINE = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
const SSL = { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' };

type Phone = ReturnType<typeof startScreen>;

async function goOffline(s: Phone): Promise<void> {
  s.device.network.setOnline(false);
  await settle();
}

/** The network comes back; returns the web view commands it led to. */
async function comeBack(s: Phone): Promise<string[]> {
  const before = s.webView.commands.length;
  s.device.network.setOnline(true);
  await settle();
  return s.webView.commands.slice(before).map((c) => (c.op === 'loadRequest' ? `loadRequest ${c.url}` : c.op));
}

describe('the network coming back', () => {
  it('is not listened to before a load fails: the launch asks nothing of it', async () => {
    const s = startScreen();
    s.webView.loadPage(START_URL);
    await settle();
    expect(s.device.network.listeners).toBe(0);
  });

  it('reloads the address that failed under the offline page, once, and hides the banner', async () => {
    const s = startScreen();
    await goOffline(s);
    // loadHtml completes once the offline page (about:blank) has finished.
    const taken = s.webView.operations.holdNext('loadHtml');
    s.webView.failPage(PAGE, OFFLINE.code, OFFLINE.description);
    await settle();
    expect(s.webView.commands.at(-1)).toEqual({ op: 'loadHtml', html: offlinePageHtml(START_URL) });
    s.webView.pageStarted('about:blank');
    s.webView.pageFinished('about:blank');
    taken();
    await settle();
    expect(s.state()._showOfflineBanner).toBe(true);
    expect(await comeBack(s)).toEqual([`loadRequest ${PAGE}`]);

    // Lost and back again with nothing failed since: no second reload.
    await goOffline(s);
    expect(await comeBack(s)).toEqual([]);
  });

  it('still reloads when a retry from the offline page failed and stepped back to it', async () => {
    const s = startScreen();
    await goOffline(s);
    s.webView.failPage(START_URL, OFFLINE.code, OFFLINE.description);
    await settle();
    // "Coba Sambungkan Lagi" fails too; the web view steps back onto the offline page.
    s.webView.failPage(START_URL, OFFLINE.code, OFFLINE.description);
    await settle();
    expect(s.webView.commands.at(-1)).toEqual({ op: 'goBack' });
    s.webView.pageStarted('about:blank');
    s.webView.pageFinished('about:blank');
    expect(await comeBack(s)).toEqual([`loadRequest ${START_URL}`]);
  });

  it('retries the start address behind the connection-failure screen', async () => {
    const s = startScreen();
    s.webView.failPage(START_URL, SSL.code, SSL.description);
    await settle();
    expect(s.state()._hasConnectionError).toBe(true);
    await goOffline(s);
    expect(await comeBack(s)).toEqual([`loadRequest ${START_URL}`]);
    expect(s.state()).toMatchObject({ _hasConnectionError: false, _isLoading: true });
  });

  it('leaves a page stepped back to as it is, a running quiz among them, and only hides the banner', async () => {
    const s = startScreen();
    s.webView.loadPage(START_URL);
    s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    await goOffline(s);
    // The step back completes once the page it leads to has finished: the quiz page, which starts its quiz again.
    const steppedBack = s.webView.operations.holdNext('goBack');
    s.webView.failPage(PAGE, OFFLINE.code, OFFLINE.description);
    await settle();
    s.webView.pageStarted(START_URL);
    s.webView.pageFinished(START_URL);
    s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    steppedBack();
    await settle();
    expect(s.state()).toMatchObject({ _showOfflineBanner: true, _isQuizActive: true });

    expect(await comeBack(s)).toEqual([]);
    expect(s.state()).toMatchObject({ _showOfflineBanner: false, _isQuizActive: true });
  });

  it('leaves a page that has shown since the offline page, e.g. one from the cache', async () => {
    const s = startScreen();
    await goOffline(s);
    s.webView.failPage(START_URL, OFFLINE.code, OFFLINE.description);
    await settle();
    s.webView.loadPage(PAGE);
    expect(await comeBack(s)).toEqual([]);
  });

  it('waits for a report of no internet: a failure while the phone still reports one is not a return', async () => {
    const s = startScreen();
    s.webView.failPage(START_URL, OFFLINE.code, OFFLINE.description);
    await settle();
    // Reported online on subscription: nothing to act on yet.
    expect(s.webView.commands.filter((c) => c.op === 'loadRequest')).toHaveLength(1);
    await goOffline(s);
    expect(await comeBack(s)).toEqual([`loadRequest ${START_URL}`]);
  });
});
