import { SimulatedPhone } from '../../device/simulated/phone';
import { createTestApp } from '../../testing/screenHarness';
import { ScriptingWebView } from '../../testing/scriptingWebView';
import { settle } from '../../testing/settle';

const QUIZ_PAGE = 'https://app.kobuni.id/m/kuis/7';
const FAILED = 'Jawaban belum terkirim. Periksa koneksi internet lalu coba lagi.';

function startQuiz(autoSubmit: ((reason: string) => unknown) | undefined) {
  const device = new SimulatedPhone({ createWebView: (settings, origin) => new ScriptingWebView(settings, origin) });
  const screen = createTestApp(device).homeScreen();
  screen.initialize();
  screen.attachBackGuard();
  const web = device.webView;
  web.loadPage(QUIZ_PAGE);
  web.post('AntiCheatBridge', 'QUIZ_STARTED');
  const reasons: string[] = [];
  if (autoSubmit) {
    web.pageGlobals.autoSubmitQuizDueToCheat = (reason: string) => {
      reasons.push(reason);
      return autoSubmit(reason);
    };
  }
  return { device, screen, reasons };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a confirmed quiz exit', () => {
  it.each<[string, ((reason: string) => unknown) | undefined, number, boolean]>([
    // page's autoSubmitQuizDueToCheat                  ms until it settles   submitted
    ['returns nothing', () => undefined, 0, true],
    ['returns a value that is no promise', () => 'terkirim', 0, true],
    ['returns a promise that resolves', () => Promise.resolve(), 0, true],
    ['resolves its promise 9999 ms later', () => new Promise((done) => setTimeout(done, 9999)), 9999, true],
    // The page's own word that the submission was not stored.
    ['returns a promise that resolves to false', () => Promise.resolve(false), 0, false],
    ['resolves its promise to false 2000 ms later', () => new Promise((done) => setTimeout(() => done(false), 2000)), 2000, false],
    ['returns a promise that resolves to a stored answer', () => Promise.resolve({ stored: true }), 0, true],
    ['returns false without a promise', () => false, 0, true],
    ['rejects its promise', () => Promise.reject(new Error('jaringan putus')), 0, false],
    ['rejects its promise 3000 ms later', () => new Promise((_, fail) => setTimeout(() => fail(new Error('timeout')), 3000)), 3000, false],
    [
      'throws',
      () => {
        throw new Error('server kuis tidak menjawab');
      },
      0,
      false,
    ],
    ['is missing', undefined, 0, false],
    ['returns a promise that never settles', () => new Promise(() => {}), 10000, false],
  ])('on a page whose function %s', async (_name, autoSubmit, settlesAfterMs, submitted) => {
    const { device, screen, reasons } = startQuiz(autoSubmit);

    device.back();
    await settle();
    screen.answerQuizExitDialog('yes');
    await settle();
    if (settlesAfterMs > 0) {
      jest.advanceTimersByTime(settlesAfterMs - 1);
      await settle();
      // Still waiting: nothing decided yet.
      expect([device.exitCount, screen.snapshot()._showInAppNotification, screen.snapshot()._isQuizActive]).toEqual([0, false, true]);
      jest.advanceTimersByTime(1);
      await settle();
    }

    expect(reasons).toEqual(autoSubmit ? ['Keluar aplikasi saat kuis berlangsung'] : []);
    expect(device.exitCount).toBe(submitted ? 1 : 0);
    expect(screen.snapshot()._isQuizActive).toBe(!submitted);
    expect(device.screenCaptureBlocked).toBe(!submitted);
    const banner = screen.snapshot();
    expect(banner._showInAppNotification ? banner._inAppBody : null).toBe(submitted ? null : FAILED);
    expect(device.heavyImpacts).toBe(submitted ? 0 : 1);
  });

  it('that failed asks again at the next back action, and a second try that succeeds closes the app', async () => {
    let attempts = 0;
    const { device, screen } = startQuiz(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve()));

    device.back();
    await settle();
    screen.answerQuizExitDialog('yes');
    await settle();
    expect(device.logs).toEqual(['Quiz submission failed: The script failed in the page: offline']);
    expect(device.exitCount).toBe(0);

    device.back();
    await settle();
    expect(screen.snapshot()._showQuizExitDialog).toBe(true);
    screen.answerQuizExitDialog('yes');
    await settle();
    expect(attempts).toBe(2);
    expect(device.exitCount).toBe(1);
  });
});
