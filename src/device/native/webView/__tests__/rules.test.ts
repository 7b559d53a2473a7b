/*
 * Tables of cases for the decisions the web view controller acts on: reload or new source, whether
 * an address belongs to the app's origin, when a finish is reported, where a replaced view
 * resumes, and where a message or navigation goes. The functions take their state and the clock as
 * arguments, so no view is mounted and no timer runs here. Load signals need a sequence, so a
 * helper feeds the finish held by one step into the next, as the controller does. Message and
 * navigation rows pass raw event objects, including incomplete ones, which must give null or a
 * dropped route.
 */
import type { WebViewSource } from 'react-native-webview/lib/WebViewTypes';

import { RENDERER_DEATH_WINDOW_MS } from '../../../rendererDeaths';
import type { NavigationRequest } from '../../../types';
import * as native from '../../__tests__/fixtures/webViewNativeEvents';
import {
  addressOf,
  isTrusted,
  navigationOf,
  newWindowOf,
  planAfterRendererDeath,
  planRequest,
  routeMessage,
  stepLoad,
  type LoadSignal,
  type LoadStep,
  type MessageRoute,
  type RendererDeathPlan,
  type RequestPlan,
} from '../rules';

/**
 * Has no path or trailing slash, so the rows can append either a path or more host name; the
 * look-alike host row relies on this.
 */
const ORIGIN = 'https://app.kobuni.id';
const START = `${ORIGIN}/m`;
const KELAS = `${ORIGIN}/kelas`;

describe('a load request', () => {
  // A reload needs both the same address and a mounted view: with START shown but nothing mounted,
  // the plan is a new source. The whole address is compared, so the same /m path on another origin
  // does not count as a match, and HTML text has no address that could match.
  it.each<[string, WebViewSource | null, string, boolean, RequestPlan]>([
    ['the address shown, mounted', { uri: START, method: 'GET' }, START, true, 'reload'],
    ['the address shown, not mounted yet', { uri: START, method: 'GET' }, START, false, 'newSource'],
    ['another address', { uri: START, method: 'GET' }, KELAS, true, 'newSource'],
    ['the same path on another origin', { uri: 'https://other.example/m', method: 'GET' }, START, true, 'newSource'],
    ['any address over HTML text', { html: START }, START, true, 'newSource'],
    ['the first address', null, START, true, 'newSource'],
  ])('for %s: %s', (_name, shown, url, mounted, plan) => {
    expect(planRequest(shown, url, mounted)).toBe(plan);
  });
});

describe('which sources may learn the location', () => {
  // The look-alike row begins with the full text of ORIGIN, so a plain prefix comparison would
  // wrongly accept it. HTML text gets no location even when its markup names the origin, because
  // only the source's own address counts.
  it.each<[string, WebViewSource | null, boolean]>([
    ['a page of the trusted origin', { uri: `${ORIGIN}/kuis?id=1` }, true],
    ['a page of another host', { uri: 'https://evil.example/m' }, false],
    ['a look-alike host', { uri: `${ORIGIN}.evil.example/m` }, false],
    ['HTML text naming the origin', { html: `<a href="${ORIGIN}">x</a>` }, false],
    ['nothing shown', null, false],
  ])('%s: %p', (_name, source, trusted) => {
    // The controller's show() combines these two calls in the same way to set geolocationEnabled
    // before the new source renders.
    expect(isTrusted(addressOf(source), ORIGIN)).toBe(trusted);
  });
});

describe('finishes, errors and the waits for the next page', () => {
  const finish = (url: string): LoadSignal => ({ kind: 'finish', url });
  const error: LoadSignal = { kind: 'error' };
  // In the controller this comes from a zero-delay timer started by a finish, which leaves time
  // for an error of the same load to arrive first.
  const drained: LoadSignal = { kind: 'drained' };
  const rendererDeath: LoadSignal = { kind: 'rendererDeath' };

  /** What a course of signals reports, in order. */
  function course(signals: LoadSignal[]): string[] {
    // Plays the part of the controller's heldFinish: null means that no finish is waiting to be
    // confirmed.
    let held: string | null = null;
    const seen: string[] = [];
    for (const signal of signals) {
      const step = stepLoad(held, signal);
      held = step.held;
      // Compared with null and not tested for truthiness, because a finish whose address is
      // missing must still be reported.
      if (step.finished !== null) seen.push(`finished ${step.finished}`);
      // Recorded after the finish, matching advanceLoad, which calls onPageFinished before it
      // releases the waiting callers.
      if (step.endsPageWaits) seen.push('waits end');
    }
    return seen;
  }

  // A finish alone reports nothing. In the failed load, KELAS is held, the error discards it and
  // ends the waits, and the drain then finds nothing, leaving only 'waits end'. A renderer death
  // ends the waits but keeps the held address, so the following drain still reports KELAS and ends
  // the waits again.
  it.each<[string, LoadSignal[], string[]]>([
    ['a finish with nothing behind it', [finish(KELAS), drained], [`finished ${KELAS}`, 'waits end']],
    ['a failed load, sent as finish and error', [finish(KELAS), error, drained], ['waits end']],
    ['a second finish before the first was drained', [finish(START), finish(KELAS), drained], [`finished ${KELAS}`, 'waits end']],
    ['an error after the finish counted', [finish(KELAS), drained, error], [`finished ${KELAS}`, 'waits end', 'waits end']],
    ['a finish without an address', [finish(''), drained], ['finished ', 'waits end']],
    ['a drain with no finish held', [drained], []],
    ['a renderer death while a finish is held', [finish(KELAS), rendererDeath, drained], ['waits end', `finished ${KELAS}`, 'waits end']],
  ])('%s', (_name, signals, seen) => {
    expect(course(signals)).toEqual(seen);
  });

  // The drain value tells the controller what to do with its timer: 'restart' clears a running one
  // and starts another, 'cancel' only clears it, 'keep' leaves it alone. A renderer death must
  // keep it, or the finish still held would not be drained.
  it.each<[string, string | null, LoadSignal, LoadStep['drain']]>([
    ['a finish restarts the drain', null, finish(KELAS), 'restart'],
    ['a finish over a held one restarts it too', START, finish(KELAS), 'restart'],
    ['an error cancels it', KELAS, error, 'cancel'],
    ['its own end keeps it', KELAS, drained, 'keep'],
    ['a renderer death keeps it', KELAS, rendererDeath, 'keep'],
  ])('%s', (_name, held, signal, drain) => {
    expect(stepLoad(held, signal).drain).toBe(drain);
  });
});

describe('after a renderer death', () => {
  const start: WebViewSource = { uri: START, method: 'GET' };
  // Columns are the earlier death times, the present time and the last page of the app's origin.
  // Deaths at 0 and 1000 plus one at 2000 make three within the window, so nothing resumes and the
  // view is lost. In the last row the death at 1000 is exactly one window old and is already
  // dropped, which leaves a single death.
  it.each<[string, number[], number, string | null, RendererDeathPlan]>([
    ['resumes the last trusted page', [], 1000, KELAS, { deaths: [1000], resume: { uri: KELAS, method: 'GET' }, lost: false }],
    ['resumes the start request before any trusted page', [], 1000, null, { deaths: [1000], resume: start, lost: false }],
    ['gives up at the third death within the window', [0, 1000], 2000, KELAS, { deaths: [0, 1000, 2000], resume: null, lost: true }],
    [
      'resumes when the earlier deaths have left the window',
      [0, 1000],
      RENDERER_DEATH_WINDOW_MS + 1000,
      KELAS,
      { deaths: [RENDERER_DEATH_WINDOW_MS + 1000], resume: { uri: KELAS, method: 'GET' }, lost: false },
    ],
  ])('%s', (_name, earlier, now, lastTrusted, plan) => {
    expect(planAfterRendererDeath(earlier, now, lastTrusted, start)).toEqual(plan);
  });
});

describe('where a message goes', () => {
  // The envelope names only the channel and the text; the page address in the expected route comes
  // from the event around it.
  const envelope = JSON.stringify({ channel: 'ThemeBridge', message: 'dark' });
  // The input is typed unknown because fields may be missing or of the wrong type. Facts about the
  // activity, window or lock task count only when the event has no data field. The page message
  // naming a lock task mode carries data 'x', so it is read as page text, and that text is no
  // envelope, so it is dropped.
  it.each<[string, unknown, MessageRoute]>([
    [
      'an envelope with its frame origin',
      native.messageFromListener(ORIGIN, envelope),
      { kind: 'channel', channel: 'ThemeBridge', message: 'dark', pageUrl: ORIGIN },
    ],
    [
      'an envelope with the top page address',
      native.messageFromBridge(KELAS, envelope),
      { kind: 'channel', channel: 'ThemeBridge', message: 'dark', pageUrl: KELAS },
    ],
    ['an envelope from a page with no address yet', native.messageFromBridge(null, envelope), { kind: 'dropped' }],
    ['an envelope from a view without its client', native.messageWithoutClient(envelope), { kind: 'dropped' }],
    [
      'a script report with the address of the page that posted it',
      native.messageFromBridge('https://x.example/', JSON.stringify({ scriptReport: 'r1', error: 'boom' })),
      { kind: 'scriptReport', report: { id: 'r1', error: 'boom' }, pageUrl: 'https://x.example/' },
    ],
    [
      'a script report from a page with no address yet',
      native.messageFromBridge(null, JSON.stringify({ scriptReport: 'r1', error: null })),
      { kind: 'dropped' },
    ],
    ['a prompt bracket of the library', native.systemPrompt('camera', true), { kind: 'systemPrompt', prompt: 'camera', open: true }],
    ['a prompt bracket of an unknown kind', { systemPrompt: 'microphone', systemPromptOpen: true }, { kind: 'dropped' }],
    ['the window mode', native.windowMode(true), { kind: 'activity', fact: { kind: 'multiWindow', on: true } }],
    ['a stop of the activity', native.activityFact('stopped'), { kind: 'activity', fact: { kind: 'stopped' } }],
    [
      'the trampoline of a notification tap',
      native.activityFact('notificationTap'),
      { kind: 'activity', fact: { kind: 'notificationTap' } },
    ],
    [
      'the top-resumed activity lost',
      { activityFact: 'topResumed', value: false },
      { kind: 'activity', fact: { kind: 'topResumed', top: false } },
    ],
    [
      'the task hidden behind a prompt',
      { activityFact: 'taskVisible', value: false },
      { kind: 'activity', fact: { kind: 'taskVisible', visible: false } },
    ],
    ['an activity fact of an unknown kind', { activityFact: 'destroyed' }, { kind: 'dropped' }],
    ['an activity fact that lacks its value', { activityFact: 'topResumed' }, { kind: 'dropped' }],
    ['an activity fact with page data', { activityFact: 'stopped', data: '{}' }, { kind: 'dropped' }],
    ['the window mode with page data', { multiWindow: true, data: '{}' }, { kind: 'dropped' }],
    ['a dialog of the page with page data', { pageDialog: true, data: '{}' }, { kind: 'dropped' }],
    ['a dialog of the page', native.pageDialog(), { kind: 'activity', fact: { kind: 'prompt', prompt: 'pageDialog', open: true } }],
    [
      'a lock task read',
      native.lockTaskRead('pinned', 'poll'),
      { kind: 'lockTask', report: { kind: 'read', mode: 'pinned', after: 'poll' } },
    ],
    [
      'a lock task read at a touch',
      native.lockTaskRead('none', 'touch'),
      { kind: 'lockTask', report: { kind: 'read', mode: 'none', after: 'touch' } },
    ],
    ['a refused lock task', native.lockTaskRefused('IllegalArgumentException'), { kind: 'lockTask', report: { kind: 'refused' } }],
    ['a lock task mode of no kind', native.lockTaskRead('kiosk', 'poll'), { kind: 'dropped' }],
    ['a lock task read of no moment', native.lockTaskRead('none', 'later'), { kind: 'dropped' }],
    [
      'a page message that names a lock task mode',
      { ...native.messageFromListener(ORIGIN, 'x'), lockTaskMode: 'pinned', lockTaskRead: 'poll' },
      { kind: 'dropped' },
    ],
    ['plain text', native.messageFromListener(ORIGIN, 'QUIZ_STARTED'), { kind: 'dropped' }],
    ['data that is no text', { ...native.messageFromListener(ORIGIN, ''), data: 5 }, { kind: 'dropped' }],
  ])('%s', (_name, nativeEvent, route) => {
    expect(routeMessage(nativeEvent)).toEqual(route);
  });
});

describe('the frame and gesture of a navigation', () => {
  // Without frame and gesture details the request counts as top frame and no gesture. The null
  // result matters to the controller, which refuses a load it has no address for.
  it.each<[string, object, NavigationRequest | null]>([
    [
      'tapped in the main frame',
      native.shouldOverrideUrlLoading('tel:1', { isForMainFrame: true, hasGesture: true }),
      { url: 'tel:1', frame: 'top', gesture: true },
    ],
    [
      'a frame on its own',
      native.shouldOverrideUrlLoading('tel:1', { isForMainFrame: false, hasGesture: false }),
      { url: 'tel:1', frame: 'sub', gesture: false },
    ],
    ['the library alone', native.shouldOverrideUrlLoading('tel:1', null), { url: 'tel:1', frame: 'top', gesture: false }],
    [
      'the fallback event, isTopFrame always true',
      { url: 'tel:1', isTopFrame: true, navigationType: 'other' },
      { url: 'tel:1', frame: 'top', gesture: false },
    ],
    ['no address', { loading: true }, null],
  ])('%s', (_name, nativeEvent, request) => {
    expect(navigationOf(nativeEvent)).toEqual(request);
  });

  // Runs with both values so that a fixed gesture result could not pass.
  it.each([true, false])('a new window with gesture %p', (gesture) => {
    expect(newWindowOf(native.openWindow('https://x.example/', gesture))).toEqual({
      url: 'https://x.example/',
      frame: 'newWindow',
      gesture,
    });
  });
});
