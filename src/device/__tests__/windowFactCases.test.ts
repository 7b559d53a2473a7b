// One table of what the student does and the facts the app hears, run against the native adapter
// fed with Android's callbacks as the patch and React Native hand them on, and against the
// simulated phone, so the two cannot drift apart.
import { DeviceEventEmitter } from 'react-native';

import { NativeAppWindow } from '../native/appWindow';
import { routeMessage } from '../native/webView/rules';
import { SimulatedPhone } from '../simulated/phone';
import type { PhoneFact } from '../types';

// React Native's own AppState runs; only its TurboModule is faked (AppStateModule.kt's constants).
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: jest.requireActual('../native/__tests__/fakes/appStateNative').appStateModule,
}));

type Action =
  | 'home'
  | 'homeFromDialog'
  | 'back'
  | 'permissionDialog'
  | 'answer'
  | 'chooser'
  | 'tap'
  | 'trampolineBack'
  | 'shade'
  | 'shadeUp'
  | 'popUp'
  | 'popUpGone'
  | 'split';

/** What Android calls, in its order, for each thing the student does with the app in front. */
type AndroidCall =
  | 'topLost'
  | 'topGained'
  | 'pause'
  | 'resume'
  | 'start'
  | 'stop'
  | 'focusLost'
  | 'focusGained'
  | 'trampolineCreated'
  | 'multiWindowOn'
  | 'permissionAsked'
  | 'permissionAnswered'
  | 'chooserOpened'
  | 'chooserAnswered';

/**
 * Activity.onTopResumedActivityChanged(false) comes before onPause (Android 10+ only), the stop
 * after the pause; a permission's answer reaches the app once it has resumed
 * (ReactActivityDelegate.onRequestPermissionsResult runs the callback in onResume), a chooser's
 * right after the start (Activity.onActivityResult comes right before onResume).
 */
const ANDROID: Record<Action, AndroidCall[]> = {
  home: ['topLost', 'pause', 'focusLost', 'stop'],
  // Already paused beneath the dialog, which still holds the top and the focus: only the stop.
  homeFromDialog: ['stop'],
  back: ['start', 'resume', 'topGained', 'focusGained'],
  permissionDialog: ['permissionAsked', 'topLost', 'pause', 'focusLost'],
  answer: ['resume', 'topGained', 'focusGained', 'permissionAnswered'],
  chooser: ['chooserOpened', 'topLost', 'pause', 'focusLost', 'stop'],
  tap: ['topLost', 'pause', 'focusLost', 'trampolineCreated'],
  trampolineBack: ['resume', 'topGained', 'focusGained'],
  shade: ['focusLost'],
  shadeUp: ['focusGained'],
  popUp: ['topLost', 'focusLost'],
  popUpGone: ['topGained', 'focusGained'],
  split: ['multiWindowOn'],
};

interface FactPhone {
  facts: PhoneFact[];
  act(action: Action): Promise<void>;
}

/** The native adapter, hearing Android's calls as KobuniActivityFacts, KobuniWindowWatch, AppStateModule and our prompts tell them. */
function nativePhone(api: number): FactPhone {
  const appWindow = new NativeAppWindow();
  const facts: PhoneFact[] = [];
  appWindow.subscribe((fact) => facts.push(fact));
  let answerPermission: (() => void) | null = null;
  const patch = (event: object) => {
    const route = routeMessage({ url: 'https://app.kobuni.id/m', ...event });
    if (route.kind === 'activity') appWindow.activityReport(route.fact);
    else if (route.kind === 'systemPrompt') appWindow.prompts.library(route.prompt, route.open);
    else throw new Error(`Not a fact of the patch: ${JSON.stringify(event)}`);
  };
  const calls: Record<AndroidCall, () => void> = {
    // MainActivity's hook calls KobuniActivityFacts.topResumedChanged, which only Android 10+ reaches.
    topLost: () => api >= 29 && patch({ activityFact: 'topResumed', value: false }),
    topGained: () => api >= 29 && patch({ activityFact: 'topResumed', value: true }),
    pause: () => patch({ activityFact: 'paused' }),
    resume: () => patch({ activityFact: 'resumed' }),
    start: () => patch({ activityFact: 'started' }),
    stop: () => patch({ activityFact: 'stopped' }),
    focusLost: () => DeviceEventEmitter.emit('appStateFocusChange', false),
    focusGained: () => DeviceEventEmitter.emit('appStateFocusChange', true),
    trampolineCreated: () => patch({ activityFact: 'notificationTap' }),
    multiWindowOn: () => patch({ multiWindow: true }),
    // The app's own request, told by OwnPrompts from its turn to its answer.
    permissionAsked: () => void appWindow.prompts.permissionRequest(() => new Promise<void>((resolve) => (answerPermission = resolve))),
    permissionAnswered: () => answerPermission?.(),
    chooserOpened: () => patch({ systemPrompt: 'fileChooser', systemPromptOpen: true }),
    chooserAnswered: () => patch({ systemPrompt: 'fileChooser', systemPromptOpen: false }),
  };
  return {
    facts,
    async act(action) {
      for (const call of ANDROID[action]) {
        calls[call]();
        // The request reaches Android only once its turn has come; the dialog follows it.
        if (call === 'permissionAsked') await new Promise(setImmediate);
      }
    },
  };
}

function simulatedPhone(api: number): FactPhone {
  const device = new SimulatedPhone();
  device.androidVersion = api >= 29 ? 10 : 9;
  const facts: PhoneFact[] = [];
  device.ports.facts.subscribe((fact) => facts.push(fact));
  let answer: (() => void) | null = null;
  let handBack: (() => void) | null = null;
  const actions: Record<Action, () => void> = {
    home: () => device.leave(),
    homeFromDialog: () => device.leave(),
    back: () => device.returnToApp(),
    permissionDialog: () => void (answer = device.systemPrompt('permission')),
    answer: () => answer?.(),
    chooser: () => void (answer = device.systemPrompt('fileChooser')),
    tap: () => void (handBack = device.activity.tapNotification(true)),
    trampolineBack: () => handBack?.(),
    shade: () => device.loseFocus(),
    shadeUp: () => device.regainFocus(),
    popUp: () => device.otherAppWindow(true),
    popUpGone: () => device.otherAppWindow(false),
    split: () => device.setSplitScreen(true),
  };
  return { facts, act: async (action) => actions[action]() };
}

const top = (on: boolean): PhoneFact => ({ kind: 'topResumed', top: on });
const focus = (focused: boolean): PhoneFact => ({ kind: 'focus', focused });
const prompt = (kind: 'permission' | 'fileChooser', open: boolean): PhoneFact => ({ kind: 'prompt', prompt: kind, open });

describe.each([
  ['the native adapter fed with Android’s calls', nativePhone],
  ['the simulated phone', simulatedPhone],
])('the window’s facts on %s', (_name, makePhone) => {
  it.each<[string, Action[], PhoneFact[]]>([
    [
      'home and back',
      ['home', 'back'],
      [top(false), { kind: 'paused' }, focus(false), { kind: 'stopped' }, { kind: 'started' }, { kind: 'resumed' }, top(true), focus(true)],
    ],
    [
      'a permission dialog answered',
      ['permissionDialog', 'answer'],
      [
        prompt('permission', true),
        top(false),
        { kind: 'paused' },
        focus(false),
        { kind: 'resumed' },
        top(true),
        focus(true),
        prompt('permission', false),
      ],
    ],
    [
      'home from a permission dialog',
      ['permissionDialog', 'homeFromDialog'],
      [prompt('permission', true), top(false), { kind: 'paused' }, focus(false), { kind: 'stopped' }],
    ],
    ['the file chooser', ['chooser'], [prompt('fileChooser', true), top(false), { kind: 'paused' }, focus(false), { kind: 'stopped' }]],
    [
      'a tap, the trampoline back later',
      ['tap', 'trampolineBack'],
      [top(false), { kind: 'paused' }, focus(false), { kind: 'notificationTap' }, { kind: 'resumed' }, top(true), focus(true)],
    ],
    ['the shade pulled and pushed up', ['shade', 'shadeUp'], [focus(false), focus(true)]],
    ['another app’s pop-up window', ['popUp', 'popUpGone'], [top(false), focus(false), top(true), focus(true)]],
    ['split screen', ['split'], [{ kind: 'multiWindow', on: true }]],
  ])('%s', async (_case, actions, expected) => {
    for (const api of [28, 29]) {
      const phone = makePhone(api);
      for (const action of actions) {
        await phone.act(action);
        // The answer to the app's own request settles its promise after the call.
        await new Promise(setImmediate);
      }
      // Below Android 10 there is no top-resumed fact at all.
      expect(phone.facts).toEqual(api >= 29 ? expected : expected.filter((fact) => fact.kind !== 'topResumed'));
    }
  });
});
