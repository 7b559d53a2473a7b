import { SimulatedPhone } from '../../device/simulated/phone';
import type { IntegrityFailure } from '../../device/types';
import { createTestApp } from '../../testing/screenHarness';
import { ScriptingWebView } from '../../testing/scriptingWebView';
import { settle } from '../../testing/settle';

const ORIGIN = 'https://app.kobuni.id';
const QUIZ_PAGE = `${ORIGIN}/m/kuis/7`;

function start() {
  const device = new SimulatedPhone({ createWebView: (settings, origin) => new ScriptingWebView(settings, origin) });
  const screen = createTestApp(device).homeScreen();
  screen.initialize();
  const web = device.webView;
  const answers: unknown[][] = [];
  web.pageGlobals.location = { origin: ORIGIN };
  web.pageGlobals.onIntegrityToken = (...args: unknown[]) => void answers.push(args);
  web.loadPage(QUIZ_PAGE);
  return { device, web, answers };
}

describe('an integrity request on IntegrityBridge', () => {
  it.each<[string, string, IntegrityFailure | null, unknown[]]>([
    ['a SHA-256 in hex', 'a3f5'.repeat(16), null, ['a3f5'.repeat(16), `preview-integrity.${'a3f5'.repeat(16)}`]],
    ['quotes, a line break and a script end tag', '"\'\n</script>', null, ['"\'\n</script>', 'preview-integrity."\'\n</script>']],
    ['500 characters', 'h'.repeat(500), null, ['h'.repeat(500), `preview-integrity.${'h'.repeat(500)}`]],
    ['a hash Play cannot answer now', 'hash-1', 'network', ['hash-1', null, 'network']],
    ['a hash on a phone without Play', 'hash-1', 'unavailable', ['hash-1', null, 'unavailable']],
  ])('with %s is answered once through window.onIntegrityToken', async (_name, hash, failure, answer) => {
    const { device, web, answers } = start();
    if (failure) device.integrity.failNext(failure);

    web.post('IntegrityBridge', hash);
    await settle();

    expect(device.integrity.requests).toEqual([hash]);
    expect(answers).toEqual([answer]);
  });

  it.each([
    ['empty', '', ''],
    ['of 501 characters', 'h'.repeat(500) + 'x', 'h'.repeat(500)],
    ['of 10 MB', 'h'.repeat(500) + 'x'.repeat(10 * 1024 * 1024), 'h'.repeat(500)],
  ])(
    'with a hash %s is a bad request that never reaches Play, answered with its first 500 characters at most',
    async (_name, hash, echoed) => {
      const { device, web, answers } = start();
      web.post('IntegrityBridge', hash);
      await settle();

      expect(device.integrity.requests).toEqual([]);
      expect(answers).toEqual([[echoed, null, 'bad-request']]);
      expect(web.scripts.join('').length).toBeLessThan(2000);
    },
  );

  it.each([
    ['another site', 'https://evil.example/m'],
    ['a look-alike host', `${ORIGIN}.evil.example/m`],
    ['the app’s host over http', 'http://app.kobuni.id/m'],
  ])('from a page of %s gets nothing', async (_name, pageUrl) => {
    const { device, web, answers } = start();

    web.post('IntegrityBridge', 'hash-1', pageUrl);
    await settle();

    expect(device.integrity.requests).toEqual([]);
    expect(answers).toEqual([]);
    expect(web.scripts).toEqual([]);
  });

  it('is answered only to a page still of the app’s origin when the token arrives', async () => {
    const { device, web, answers } = start();
    const release = device.integrity.operations.holdNext('requestToken');

    web.post('IntegrityBridge', 'hash-1');
    web.pageGlobals.location = { origin: 'https://evil.example' };
    release();
    await settle();

    expect(web.scripts).toHaveLength(1);
    expect(answers).toEqual([]);
  });

  it('never writes a hash or a token to the debug log', async () => {
    const { device, web } = start();
    web.post('IntegrityBridge', 'rahasia-hash');
    device.integrity.failNext('error');
    web.post('IntegrityBridge', 'rahasia-hash-2');
    await settle();
    expect(device.logs.filter((line) => line.includes('rahasia'))).toEqual([]);
  });
});

it('prepares the token provider once, when the first page has finished loading', () => {
  const device = new SimulatedPhone();
  const screen = createTestApp(device).homeScreen();
  screen.initialize();
  expect(device.integrity.preparations).toBe(0);

  device.webView.loadPage(`${ORIGIN}/m`);
  device.webView.loadPage(QUIZ_PAGE);

  expect(device.integrity.preparations).toBe(1);
});
