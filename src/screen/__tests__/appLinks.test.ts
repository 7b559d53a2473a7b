/*
 * Checks which page loads and log lines follow from an App Link that launches the app, reaches it
 * while it runs, or arrives while it is still loading. launch() starts a screen on a simulated
 * phone with a given launch link, and the tests then finish pages or send links by hand. Results
 * are read from two recordings, the web view's load requests in order and the phone's log. The
 * first request goes out before the link is asked for, so the start address heads the recorded
 * loads.
 */
import { SimulatedPhone } from '../../device/simulated/phone';
import { START_URL, TEST_ORIGIN, createTestApp } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';

/**
 * Commands other than loadRequest map to an empty array and vanish in the flattening, so the URLs
 * stay in request order.
 */
const loads = (device: SimulatedPhone) => device.webView.commands.flatMap((c) => (c.op === 'loadRequest' ? [c.url] : []));

/** A launch: the screen starts, and the launching link is answered after its first request. */
async function launch(link: string | null, prepare: (device: SimulatedPhone) => void = () => {}) {
  const device = new SimulatedPhone();
  const app = createTestApp(device);
  // Must be set before initialize(), which asks for the launch link right after the first request.
  device.appLinks.launchUrl = link;
  prepare(device);
  const screen = app.homeScreen();
  screen.initialize();
  await settle();
  return { device, screen };
}

describe('an App Link that starts the app', () => {
  // Columns: name, launch link, loads after the start address, log lines. A refused link is logged
  // without its query or fragment, so the token in the third-party row must not show up in the
  // log.
  it.each([
    ['none', null, [], []],
    ['a page of the web origin, query kept', `${TEST_ORIGIN}/pesan?room=7#akhir`, [`${TEST_ORIGIN}/pesan?room=7#akhir`], []],
    ['the origin with its default port written out', 'https://APP.kobuni.id:443/kelas', ['https://APP.kobuni.id:443/kelas'], []],
    ['another site', 'https://evil.example/m?token=s3cret', [], ['App link refused, not of the web origin: https://evil.example/m']],
    [
      'a look-alike host',
      'https://app.kobuni.id.evil.example/m',
      [],
      ['App link refused, not of the web origin: https://app.kobuni.id.evil.example/m'],
    ],
    ['plain http', 'http://app.kobuni.id/m', [], ['App link refused, not of the web origin: http://app.kobuni.id/m']],
    ['another scheme', 'intent://app.kobuni.id/#Intent;end', [], ['App link refused, not of the web origin: intent://app.kobuni.id/']],
  ])('%s: the start address first, then what the link shows', async (_name, link, then, logs) => {
    const { device } = await launch(link);
    expect(loads(device)).toEqual([START_URL, ...then]);
    expect(device.logs).toEqual(logs);
  });

  it('a failed question leaves the start address', async () => {
    // The rejected question ends in the ignore handler of initialize(), so the link is neither
    // opened nor reported.
    const { device } = await launch(`${TEST_ORIGIN}/pesan`, (d) => d.appLinks.operations.failNext('getInitialURL'));
    expect(loads(device)).toEqual([START_URL]);
  });

  it('the first request never waits for the question: the link follows as one sent to the running app', async () => {
    const device = new SimulatedPhone();
    const app = createTestApp(device);
    device.appLinks.launchUrl = `${TEST_ORIGIN}/kuis/3`;
    // Holds the answer back until release() is called; up to then the start address must be the
    // one load.
    const release = device.appLinks.operations.holdNext('getInitialURL');
    app.homeScreen().initialize();
    await settle();
    expect(loads(device)).toEqual([START_URL]);
    release();
    await settle();
    expect(loads(device)).toEqual([START_URL, `${TEST_ORIGIN}/kuis/3`]);
  });
});

describe('an App Link sent to the running app', () => {
  it.each([
    ['a page of the web origin is shown', `${TEST_ORIGIN}/kelas/2`, false, [`${TEST_ORIGIN}/kelas/2`], []],
    [
      'another site is refused',
      'https://evil.example/kelas',
      false,
      [],
      ['App link refused, not of the web origin: https://evil.example/kelas'],
    ],
    ['during a quiz it is ignored', `${TEST_ORIGIN}/kelas/2?x=1`, true, [], [`App link ignored during a quiz: ${TEST_ORIGIN}/kelas/2`]],
  ])('%s', async (_name, link, inQuiz, loaded, logs) => {
    const { device, screen } = await launch(null);
    // The page load comes before the quiz signal because a page start clears the quiz flag.
    device.webView.loadPage(START_URL);
    if (inQuiz) device.webView.post('AntiCheatBridge', 'QUIZ_STARTED');

    // Nothing is awaited after this call: the link has to be loaded or refused synchronously.
    device.appLinks.open(link);

    // Drops the start address, which launch(null) has already requested.
    expect(loads(device).slice(1)).toEqual(loaded);
    expect(device.logs).toEqual(logs);
    expect(screen.snapshot()._isQuizActive).toBe(inQuiz);
  });
});

describe('an App Link that comes while the app is still loading', () => {
  it.each<[string, (device: SimulatedPhone) => void, string[], string[]]>([
    [
      'reaches no listener, and is shown once the first page has finished',
      (d) => d.appLinks.arriveWhileLoading(`${TEST_ORIGIN}/kuis/9`),
      [`${TEST_ORIGIN}/kuis/9`],
      [],
    ],
    [
      'of another site is refused, once',
      (d) => d.appLinks.arriveWhileLoading('https://evil.example/x'),
      [],
      ['App link refused, not of the web origin: https://evil.example/x'],
    ],
    ['sent as an event already: shown once, not again', (d) => d.appLinks.open(`${TEST_ORIGIN}/kelas/4`), [`${TEST_ORIGIN}/kelas/4`], []],
    ['none: nothing more', () => {}, [], []],
  ])('%s', async (_name, arrive, shown, logs) => {
    const { device } = await launch(null);
    arrive(device);
    device.webView.loadPage(START_URL);
    await settle();
    // A second finished page, to show that the link picked up at the first finish is not opened
    // again.
    device.webView.loadPage(`${TEST_ORIGIN}/kelas`);
    await settle();
    expect(loads(device)).toEqual([START_URL, ...shown]);
    expect(device.logs).toEqual(logs);
  });

  it('the launch link is not shown twice', async () => {
    const { device } = await launch(`${TEST_ORIGIN}/pesan`);
    // The launch link was already opened through the launch question; this first finish must not
    // bring it up a second time.
    device.webView.loadPage(START_URL);
    await settle();
    expect(loads(device)).toEqual([START_URL, `${TEST_ORIGIN}/pesan`]);
  });
});
