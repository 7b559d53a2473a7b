import { SimulatedCrashReports } from '../../device/simulated/crashReports';
import type { UncaughtKind } from '../../device/types';
import { START_URL, startScreen } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';
import { CrashReporting } from '../crashReporting';

function started() {
  const reports = new SimulatedCrashReports();
  const crashes = new CrashReporting(reports.port);
  crashes.catchUncaught();
  return { reports, crashes };
}

const messages = (reports: SimulatedCrashReports) => reports.stored.map((report) => report.message);

describe('errors the runtime reports past the handler', () => {
  it.each([
    [
      'a render error with a page address',
      'TypeError: no score for https://app.kobuni.id/kuis/7?token=ab12#soal-2',
      'TypeError: no score for https://app.kobuni.id/kuis/7',
    ],
    ['a component stack frame with an e-mail address', '    at Profil (siti@sekolah.sch.id)', '    at Profil ([removed])'],
  ])('leave %s scrubbed as the reports are', (_name, text, expected) => {
    const { reports } = started();
    expect(reports.nativeCrashText(text)).toBe(expected);
  });
});

describe('before the hand-over', () => {
  it('keeps the first 8 errors without loading the reporter, then hands them over once, in order', async () => {
    const { reports, crashes } = started();
    for (let i = 1; i <= 11; i += 1) await reports.reachTop(new Error(`fault ${i}`), i % 2 ? 'nonFatal' : 'unhandledRejection');
    expect(reports.loaded).toBe(false);

    await crashes.handOver();
    await crashes.handOver();
    expect(messages(reports)).toEqual([
      'fault 1',
      'Unhandled promise rejection: fault 2',
      'fault 3',
      'Unhandled promise rejection: fault 4',
      'fault 5',
      'Unhandled promise rejection: fault 6',
      'fault 7',
      'Unhandled promise rejection: fault 8',
    ]);
  });

  it('hands over at a fatal error, before it: the app ends after it', async () => {
    const { reports } = started();
    await reports.reachTop(new Error('early'), 'nonFatal');
    await reports.reachTop(new Error('the end'), 'fatal');
    expect(messages(reports)).toEqual(['early', 'the end']);
  });
});

describe('while the hand-over is still recording', () => {
  it.each<[string, UncaughtKind, string]>([
    ['a fatal error waits for the kept reports: the app ends after it', 'fatal', 'the end'],
    ['a later error comes after the kept reports', 'nonFatal', 'later'],
  ])('%s', async (_name, kind, message) => {
    const { reports, crashes } = started();
    for (const early of ['early 1', 'early 2', 'early 3']) await reports.reachTop(new Error(early), 'nonFatal');
    const handingOver = crashes.handOver();

    await reports.reachTop(new Error(message), kind);
    // When React Native's handler gets a fatal error, every report must be stored already.
    expect(messages(reports)).toEqual(['early 1', 'early 2', 'early 3', message]);
    await handingOver;
  });
});

it('records every error after the hand-over at once, beyond the early bound', async () => {
  const { reports, crashes } = started();
  await crashes.handOver();
  for (let i = 1; i <= 10; i += 1) await reports.reachTop(new Error(`fault ${i}`), 'nonFatal');
  expect(reports.stored).toHaveLength(10);
});

describe('what the runtime handler gets next', () => {
  const error = new Error('open https://app.kobuni.id/kuis?token=abc failed');

  it.each<[string, UncaughtKind, boolean]>([
    ['a non-fatal error goes on as it was', 'nonFatal', true],
    ['a rejection goes on as it was', 'unhandledRejection', true],
    ['a fatal error goes on scrubbed, for the native crash it becomes', 'fatal', false],
  ])('%s', async (_name, kind, same) => {
    const { reports, crashes } = started();
    await crashes.handOver();
    const handedOn = await reports.reachTop(error, kind);
    if (same) {
      expect(handedOn).toBe(error);
    } else {
      expect(handedOn).toBeInstanceOf(Error);
      expect(handedOn).toMatchObject({ name: 'Error', message: 'open https://app.kobuni.id/kuis failed' });
      expect((handedOn as Error).stack).not.toContain('token');
    }
    expect(reports.stored[0]?.message).toContain('open https://app.kobuni.id/kuis failed');
  });

  it('still gets the error when the reporter fails', async () => {
    const { reports, crashes } = started();
    reports.port.record = () => Promise.reject(new Error('no Firebase app'));
    await crashes.handOver();
    await expect(reports.reachTop(error, 'nonFatal')).resolves.toBe(error);
  });
});

describe('in the app', () => {
  it('catches from the start and hands over once the first page has finished', async () => {
    const { device, webView } = startScreen((_phone, app) => app.catchUncaughtErrors());
    await device.crashReports.reachTop(new Error('before the page'), 'nonFatal');
    await settle();
    expect(device.crashReports.loaded).toBe(false);

    webView.loadPage(START_URL);
    await settle();
    expect(messages(device.crashReports)).toEqual(['before the page']);
  });
});
