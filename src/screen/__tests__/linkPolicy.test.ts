import type { NavigationFrame } from '../../device/types';
import { belongsInside, decideLink, type LinkDecision } from '../linkPolicy';

const ORIGINS = { appOrigin: 'https://app.kobuni.id', inAppOrigins: ['https://sso.kobuni.id'] };
const FALLBACK = encodeURIComponent('https://play.google.com/store/apps/details?id=com.whatsapp');

const inside = (url: string): LinkDecision => ({ destination: 'inside', url });
const browser = (url: string): LinkDecision => ({ destination: 'browser', url });
const system = (url: string, fallback: LinkDecision | null = null): LinkDecision =>
  ({ destination: 'system', url, fallback }) as LinkDecision;
const refuse: LinkDecision = { destination: 'refuse' };
const save = (url: string): LinkDecision => ({ destination: 'save', url });

describe('decideLink', () => {
  it.each<[string, string, NavigationFrame, LinkDecision]>([
    ['the start origin', 'https://app.kobuni.id/kelas?id=3', 'top', inside('https://app.kobuni.id/kelas?id=3')],
    ['the start origin, default port written', 'https://app.kobuni.id:443/m', 'top', inside('https://app.kobuni.id:443/m')],
    ['an in-app origin', 'https://sso.kobuni.id/login', 'top', inside('https://sso.kobuni.id/login')],
    ['another site', 'https://evil.example/login', 'top', browser('https://evil.example/login')],
    ['a look-alike host', 'https://app.kobuni.id.evil.example/m', 'top', browser('https://app.kobuni.id.evil.example/m')],
    ['user info before another host', 'https://app.kobuni.id@evil.example/m', 'top', browser('https://app.kobuni.id@evil.example/m')],
    ['the start host over http', 'http://app.kobuni.id/m', 'top', browser('http://app.kobuni.id/m')],
    ['the start host on another port', 'https://app.kobuni.id:8443/m', 'top', browser('https://app.kobuni.id:8443/m')],
    ['an http address without host', 'https:///m', 'top', refuse],
    ['tel', 'tel:+62211234567', 'top', system('tel:+62211234567')],
    ['mailto', 'mailto:guru@kobuni.id', 'top', system('mailto:guru@kobuni.id')],
    ['sms', 'sms:+62811', 'top', system('sms:+62811')],
    ['geo', 'geo:-6.2,106.8', 'top', system('geo:-6.2,106.8')],
    ['whatsapp', 'whatsapp://send?text=hi', 'top', system('whatsapp://send?text=hi')],
    ['javascript', 'javascript:alert(1)', 'top', refuse],
    ['JavaScript in capitals', 'JAVASCRIPT:alert(1)', 'top', refuse],
    ['file', 'file:///sdcard/Download/x.html', 'top', refuse],
    ['content', 'content://com.android.providers/x', 'top', refuse],
    ['data', 'data:text/html,<p>login</p>', 'top', save('data:text/html,<p>login</p>')],
    ['about:blank', 'about:blank', 'top', inside('about:blank')],
    ['another about page', 'about:srcdoc', 'top', refuse],
    ['a blob of the start origin', 'blob:https://app.kobuni.id/5f1c', 'top', save('blob:https://app.kobuni.id/5f1c')],
    ['a blob of an in-app origin', 'blob:https://sso.kobuni.id/5f1c', 'top', inside('blob:https://sso.kobuni.id/5f1c')],
    ['a blob of another site', 'blob:https://evil.example/5f1c', 'top', refuse],
    ['no scheme', '//evil.example/m', 'top', refuse],
    ['a frame of another site', 'https://www.youtube.com/embed/x', 'sub', inside('https://www.youtube.com/embed/x')],
    ['a frame with local content', 'data:text/html,<p>x</p>', 'sub', inside('data:text/html,<p>x</p>')],
    ['a new window inside', 'https://app.kobuni.id/pesan', 'newWindow', inside('https://app.kobuni.id/pesan')],
    ['a new window to another site', 'https://evil.example/', 'newWindow', browser('https://evil.example/')],
    ['a new window to tel', 'tel:112', 'newWindow', system('tel:112')],
    ['a new window with script', 'javascript:alert(1)', 'newWindow', refuse],
  ])('%s: %s (%s), tapped', (_name, url, frame, expected) => {
    expect(decideLink({ url, frame, gesture: true }, ORIGINS)).toEqual(expected);
  });

  // Origin of the file × address kind × action: only the start origin's pages can read a file back.
  it.each<[string, NavigationFrame, LinkDecision]>([
    ['blob:https://app.kobuni.id/5f1c', 'top', save('blob:https://app.kobuni.id/5f1c')],
    ['blob:https://app.kobuni.id/5f1c', 'newWindow', save('blob:https://app.kobuni.id/5f1c')],
    ['blob:https://app.kobuni.id/5f1c', 'sub', inside('blob:https://app.kobuni.id/5f1c')],
    ['blob:https://sso.kobuni.id/5f1c', 'newWindow', inside('blob:https://sso.kobuni.id/5f1c')],
    ['blob:https://evil.example/5f1c', 'top', refuse],
    ['blob:https://evil.example/5f1c', 'newWindow', refuse],
    ['blob:https://evil.example/5f1c', 'sub', inside('blob:https://evil.example/5f1c')],
    ['data:text/csv;base64,YQ==', 'top', save('data:text/csv;base64,YQ==')],
    ['data:text/csv;base64,YQ==', 'newWindow', save('data:text/csv;base64,YQ==')],
    ['data:text/csv;base64,YQ==', 'sub', inside('data:text/csv;base64,YQ==')],
  ])('a file the page made, %s (%s), needs no tap: it stays in the app', (url, frame, expected) => {
    expect(decideLink({ url, frame, gesture: false }, ORIGINS)).toEqual(expected);
  });

  it.each<[string, string, LinkDecision]>([
    ['a data target', 'intent://x#Intent;scheme=data;end', refuse],
    [
      'target and fallback',
      `intent://send?text=hi#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${FALLBACK};end`,
      system('whatsapp://send?text=hi', browser(decodeURIComponent(FALLBACK))),
    ],
    ['target only', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', system('zxing://scan/')],
    [
      'a fallback that belongs inside',
      `intent://x#Intent;scheme=zoomus;S.browser_fallback_url=${encodeURIComponent('https://app.kobuni.id/kelas')};end`,
      system('zoomus://x', inside('https://app.kobuni.id/kelas')),
    ],
    [
      'a fallback that is not http(s)',
      'intent://x#Intent;scheme=zoomus;S.browser_fallback_url=javascript%3Aalert(1);end',
      system('zoomus://x'),
    ],
    ['a fallback that is not decodable', 'intent://x#Intent;scheme=zoomus;S.browser_fallback_url=%E0%A4%A;end', system('zoomus://x')],
    [
      'no scheme: only the fallback',
      `intent:#Intent;package=com.whatsapp;S.browser_fallback_url=${FALLBACK};end`,
      browser(decodeURIComponent(FALLBACK)),
    ],
    ['no scheme and no fallback', 'intent:#Intent;action=android.intent.action.VIEW;package=com.whatsapp;end', refuse],
    ['a web target', 'intent://evil.example/login#Intent;scheme=https;end', browser('https://evil.example/login')],
    ['a web target inside', 'intent://app.kobuni.id/kuis#Intent;scheme=https;end', inside('https://app.kobuni.id/kuis')],
    [
      'a local target falls back',
      `intent:///sdcard/x.html#Intent;scheme=file;S.browser_fallback_url=${FALLBACK};end`,
      browser(decodeURIComponent(FALLBACK)),
    ],
    ['a local target without fallback', 'intent://alert(1)#Intent;scheme=javascript;end', refuse],
    ['an intent inside an intent', 'intent://x#Intent;scheme=intent;end', refuse],
    ['a malformed scheme', 'intent://x#Intent;scheme=a b;end', refuse],
    ['no Intent fragment', 'intent://scan/', refuse],
    ['no end', 'intent://scan/#Intent;scheme=zxing', refuse],
  ])('an intent address with %s', (_name, url, expected) => {
    expect(decideLink({ url, frame: 'top', gesture: true }, ORIGINS)).toEqual(expected);
  });
});

describe('only the user sends the app away', () => {
  const INTENT = `intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=${FALLBACK};end`;
  type Kind = 'inside' | 'browser' | 'system' | 'refuse';
  // gesture x frame x destination: what leaves the app needs a tap in the page itself or a window it opens.
  it.each<[string, string, NavigationFrame, boolean, Kind]>([
    ['a platform page', 'https://app.kobuni.id/kelas', 'top', false, 'inside'],
    ['a platform page', 'https://app.kobuni.id/kelas', 'newWindow', false, 'inside'],
    ['another site', 'https://evil.example/', 'top', true, 'browser'],
    ['another site', 'https://evil.example/', 'top', false, 'refuse'],
    ['another site', 'https://evil.example/', 'newWindow', true, 'browser'],
    ['another site', 'https://evil.example/', 'newWindow', false, 'refuse'],
    ['another site', 'https://evil.example/', 'sub', false, 'inside'],
    ['tel', 'tel:112', 'top', true, 'system'],
    ['tel', 'tel:112', 'top', false, 'refuse'],
    ['tel', 'tel:112', 'newWindow', false, 'refuse'],
    ['tel', 'tel:112', 'sub', true, 'refuse'],
    ['tel', 'tel:112', 'sub', false, 'refuse'],
    ['an intent with a fallback', INTENT, 'top', true, 'system'],
    ['an intent with a fallback', INTENT, 'top', false, 'refuse'],
    ['an intent with a fallback', INTENT, 'sub', true, 'refuse'],
    ['a custom scheme', 'zoomus://join', 'sub', false, 'refuse'],
    ['about:blank', 'about:blank', 'sub', false, 'inside'],
    ['script', 'javascript:alert(1)', 'top', true, 'refuse'],
  ])('%s in %s, gesture %p: %s', (_name, url, frame, gesture, kind) => {
    expect(decideLink({ url, frame, gesture }, ORIGINS).destination).toBe(kind);
  });
});

describe('belongsInside', () => {
  it.each([
    ['https://app.kobuni.id/m', true],
    ['https://SSO.kobuni.id/x', true],
    ['https://kobuni.id/', false],
    ['about:blank', false],
  ])('%s: %s', (url, expected) => {
    expect(belongsInside(url, ORIGINS)).toBe(expected);
  });
});
