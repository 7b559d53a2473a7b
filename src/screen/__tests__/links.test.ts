import type { ExternalOpen } from '../../device/simulated/externalApps';
import type { NavigationFrame } from '../../device/types';
import { START_URL, TEST_ORIGIN, startScreen } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';
import { violationScript } from '../pageScripts';

const RECORD_CHEAT_VIOLATION_SCRIPT = violationScript('departure');

const SSO = 'https://sso.kobuni.id';
const PAGE = `${TEST_ORIGIN}/kelas`;
const PLAY_STORE = 'https://play.google.com/store/apps/details?id=com.whatsapp';

/** The start page shown, so every later change is the link's doing. */
function onStartPage() {
  const setup = startScreen(() => {}, [SSO]);
  setup.webView.loadPage(START_URL);
  setup.updates.length = 0;
  return setup;
}

interface Outcome {
  /** What the web view answered: go on with the load itself. */
  loadsItself: boolean;
  shown: string | undefined;
  opens: ExternalOpen[];
  loadRequests: string[];
}

describe('where a link leads', () => {
  it.each<[string, string, NavigationFrame, Outcome]>([
    ['a platform page', PAGE, 'top', { loadsItself: true, shown: PAGE, opens: [], loadRequests: [] }],
    ['a page of an in-app origin', `${SSO}/login`, 'top', { loadsItself: true, shown: `${SSO}/login`, opens: [], loadRequests: [] }],
    [
      'another site',
      'https://evil.example/login',
      'top',
      { loadsItself: false, shown: START_URL, opens: [{ url: 'https://evil.example/login', via: 'browser' }], loadRequests: [] },
    ],
    ['tel', 'tel:112', 'top', { loadsItself: false, shown: START_URL, opens: [{ url: 'tel:112', via: 'system' }], loadRequests: [] }],
    ['script', 'javascript:alert(1)', 'top', { loadsItself: false, shown: START_URL, opens: [], loadRequests: [] }],
    ['local content', 'data:text/html,<p>masuk</p>', 'top', { loadsItself: false, shown: START_URL, opens: [], loadRequests: [] }],
    [
      'a frame of another site',
      'https://www.youtube.com/embed/x',
      'sub',
      { loadsItself: true, shown: START_URL, opens: [], loadRequests: [] },
    ],
    ['a new window inside', PAGE, 'newWindow', { loadsItself: false, shown: START_URL, opens: [], loadRequests: [PAGE] }],
    [
      'a new window to another site',
      'https://id.wikipedia.org/wiki/Fisika',
      'newWindow',
      { loadsItself: false, shown: START_URL, opens: [{ url: 'https://id.wikipedia.org/wiki/Fisika', via: 'browser' }], loadRequests: [] },
    ],
    [
      'an intent whose app is installed',
      'intent://+62811#Intent;scheme=sms;package=com.google.android.apps.messaging;end',
      'top',
      { loadsItself: false, shown: START_URL, opens: [{ url: 'sms://+62811', via: 'system' }], loadRequests: [] },
    ],
    [
      'an intent whose app is missing, with a fallback',
      `intent://send?text=hi#Intent;scheme=whatsapp;S.browser_fallback_url=${encodeURIComponent(PLAY_STORE)};end`,
      'top',
      { loadsItself: false, shown: START_URL, opens: [{ url: PLAY_STORE, via: 'browser' }], loadRequests: [] },
    ],
    [
      'an intent whose app is missing, falling back inside',
      `intent://x#Intent;scheme=zoomus;S.browser_fallback_url=${encodeURIComponent(PAGE)};end`,
      'top',
      { loadsItself: false, shown: START_URL, opens: [], loadRequests: [PAGE] },
    ],
  ])('%s', async (_name, url, frame, expected) => {
    const { device, webView } = onStartPage();
    const loadsItself = webView.follow(url, frame);
    await settle();
    const outcome: Outcome = {
      loadsItself,
      shown: webView.currentUrl,
      opens: device.externalApps.opens,
      loadRequests: webView.commands.flatMap((c) => (c.op === 'loadRequest' && c.url !== START_URL ? [c.url] : [])),
    };
    expect(outcome).toEqual(expected);
  });

  it.each([
    ['no app takes the scheme', 'whatsapp://send?text=hi', () => {}, 'whatsapp:'],
    ['an intent without target or fallback', 'intent:#Intent;package=com.whatsapp;end', () => {}, null],
    [
      'no browser is installed',
      'https://evil.example/',
      (apps: { browserInstalled: boolean }) => (apps.browserInstalled = false),
      'https:',
    ],
  ])('an address nothing takes (%s) changes nothing on screen', async (_name, url, prepare, logged) => {
    const { device, webView, updates } = onStartPage();
    prepare(device.externalApps);
    expect(webView.follow(url)).toBe(false);
    await settle();
    expect(device.externalApps.opens).toEqual([]);
    expect(updates).toEqual([]);
    expect(webView.currentUrl).toBe(START_URL);
    // Only the scheme is logged: the address may carry a session.
    expect(device.logs).toEqual(logged === null ? [] : [`Link not opened, no app takes: ${logged}`]);
  });

  it('leaves the screen state alone when a link goes outside: no page start, no banner', async () => {
    const { device, webView, updates, state } = onStartPage();
    webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    updates.length = 0;
    webView.follow('https://evil.example/');
    await settle();
    expect(updates).toEqual([]);
    expect(state()).toMatchObject({ _isLoading: false, _showOfflineBanner: false, _hasConnectionError: false, _isQuizActive: true });
    expect(device.externalApps.opens).toHaveLength(1);
  });

  it.each([
    ['another site in the browser', 'https://evil.example/'],
    ['a phone number', 'tel:112'],
  ])('during a quiz, leaving through %s is recorded as a cheat violation', async (_name, url) => {
    jest.useFakeTimers();
    try {
      const { webView } = onStartPage();
      webView.post('AntiCheatBridge', 'QUIZ_STARTED');
      webView.follow(url);
      await settle();
      jest.advanceTimersByTime(1000);
      expect(webView.scripts).toEqual([RECORD_CHEAT_VIOLATION_SCRIPT]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, string, NavigationFrame]>([
    ['a timer sends the page to a phone number', 'tel:112', 'top'],
    ['a timer opens another site in a new window', 'https://evil.example/', 'newWindow'],
    ['a frame sends itself to an intent', 'intent://x#Intent;scheme=zoomus;end', 'sub'],
  ])('during a quiz, %s: nothing leaves, nothing is recorded', async (_name, url, frame) => {
    jest.useFakeTimers();
    try {
      const { device, webView, updates } = onStartPage();
      webView.post('AntiCheatBridge', 'QUIZ_STARTED');
      updates.length = 0;
      expect(webView.follow(url, frame, { gesture: false })).toBe(false);
      await settle();
      jest.advanceTimersByTime(600_000);
      expect(device.externalApps.opens).toEqual([]);
      expect(webView.scripts).toEqual([]);
      expect(updates).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('during a quiz, a refused link does not leave the app and records nothing', async () => {
    const { webView } = onStartPage();
    webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    webView.follow('javascript:alert(1)');
    await settle();
    expect(webView.scripts).toEqual([]);
  });
});
