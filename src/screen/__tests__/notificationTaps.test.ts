import vm from 'node:vm';

import { HTML_PAGE_URL } from '../../device/htmlPage';
import { SimulatedPhone } from '../../device/simulated/phone';
import { START_URL, TEST_ORIGIN, createTestApp, startScreen } from '../../testing/screenHarness';

const CHAT = `${START_URL}/pesan`;
type Screen = ReturnType<typeof startScreen>;

/** Runs the page scripts as a page of `origin` would and returns what onNotificationTapped got. */
function tapsReceived(scripts: string[], origin = TEST_ORIGIN): unknown[][] {
  const calls: unknown[][] = [];
  const window = { location: { origin }, onNotificationTapped: (...args: unknown[]) => void calls.push(args) };
  for (const script of scripts) vm.runInNewContext(script, { window });
  return calls;
}

/** Posts a chat notification for `roomId` from the background handler and returns its id. */
async function postChat(s: Screen, roomId: string): Promise<number> {
  await s.app.notifications.showNotificationDirect({ messageId: `m-${roomId}`, data: { title: 'Pesan', body: 'Halo', room_id: roomId } });
  return s.device.notifications.posted.at(-1)!.id;
}

const tapLogs = (s: Screen) => s.device.logs.filter((line) => line.startsWith('Notification clicked'));

describe('notification taps reach the page', () => {
  it.each(['kelas-3', 'a"b\\c\nd</script>\u2028', ''])(
    'while a page of the app is shown, payload %p at once and exactly',
    async (roomId) => {
      const s = startScreen();
      await s.app.notifications.initialize();
      s.webView.loadPage(CHAT);
      const id = await postChat(s, roomId);
      const before = s.webView.scripts.length;

      s.device.notifications.tap(id);

      expect(tapsReceived(s.webView.scripts.slice(before))).toEqual([[roomId]]);
      expect(tapLogs(s)).toEqual([`Notification clicked with payload: …(${roomId.length})`]);
    },
  );

  it('never reaches a page of another origin, nor a page without the function', async () => {
    const s = startScreen();
    await s.app.notifications.initialize();
    s.webView.loadPage(CHAT);
    const before = s.webView.scripts.length;
    s.device.notifications.tap(await postChat(s, 'r-1'));
    const scripts = s.webView.scripts.slice(before);
    expect(tapsReceived(scripts, 'https://evil.example')).toEqual([]);
    expect(() => vm.runInNewContext(scripts.join(';'), { window: { location: { origin: TEST_ORIGIN } } })).not.toThrow();
  });

  it.each([
    ['the screen is up before the service, as in a launch', 'screen', [CHAT, `${START_URL}/kelas`]],
    ['the service is up before the screen', 'service', [CHAT, `${START_URL}/kelas`]],
    ['the offline page came first', 'service', [HTML_PAGE_URL, CHAT, `${START_URL}/kelas`]],
  ])('a tap that started the app is delivered once, after the first page of the app (%s)', async (_name, first, pages) => {
    const device = new SimulatedPhone();
    const app = createTestApp(device);
    device.notifications.startedByTap('r-launch');
    const screen = app.homeScreen();
    if (first === 'screen') screen.initialize();
    await app.notifications.initialize();
    if (first === 'service') screen.initialize();
    expect(tapsReceived(device.webView.scripts)).toEqual([]);

    const delivered = pages.map((url) => {
      const before = device.webView.scripts.length;
      device.webView.loadPage(url);
      return tapsReceived(device.webView.scripts.slice(before));
    });

    expect(delivered).toEqual(pages.map((url) => (url === CHAT ? [['r-launch']] : [])));
    expect(device.logs.filter((line: string) => line.startsWith('Notification clicked'))).toEqual([
      'Notification clicked with payload: …(8)',
    ]);
  });

  it('a tap that started the app is delivered once when the service comes up after the first page', async () => {
    const device = new SimulatedPhone();
    const app = createTestApp(device);
    device.notifications.startedByTap('r-late');
    app.homeScreen().initialize();
    device.webView.loadPage(CHAT);
    const before = device.webView.scripts.length;
    await app.notifications.initialize();
    expect(tapsReceived(device.webView.scripts.slice(before))).toEqual([['r-late']]);
    device.webView.loadPage(`${START_URL}/kelas`);
    expect(tapsReceived(device.webView.scripts.slice(before))).toEqual([['r-late']]);
  });
});
