import { AppState } from 'react-native';

import type { PageCover } from '../../bridge/bridgeScript';
import type { AppWindow, LockTaskReport, PhoneFact, PhoneFacts, ScreenLock, WindowFacts } from '../types';
import { windowFactsAfter } from '../windowFacts';
import { OwnPrompts } from './systemDialogs';
import type { ActivityFact } from './webView/libraryEvents';

/*
 * The phone's facts about the app's activity come from our web view patch (KobuniActivityFacts:
 * the activity's own callbacks, Application.ActivityLifecycleCallbacks and
 * Activity.onTopResumedActivityChanged, and the trampoline of a notification tap), its multi-window
 * mode from KobuniWindowWatch and the page's dialogs from the patch's WebChromeClient hooks, all
 * through the one web view. The window's focus comes from React Native (ReactActivity
 * .onWindowFocusChanged → AppStateModule "blur" and "focus"). Overlay hiding goes to the patch as
 * a command of the web view.
 */

/** KobuniWindowWatch's commands: comments that do nothing should one ever reach a page. */
const HIDE_OVERLAYS_COMMAND = '/* kobuni:hideOverlayWindows=true */';
const SHOW_OVERLAYS_COMMAND = '/* kobuni:hideOverlayWindows=false */';

/** The app's activity and window on the phone: one per device, fed by the web view and React Native. */
export class NativeAppWindow implements PhoneFacts, AppWindow {
  private readonly handlers = new Set<(fact: PhoneFact) => void>();
  private facts: WindowFacts | null = null;
  private commandRunner: ((script: string) => Promise<void>) | null = null;
  private listening = false;
  /** The app's own prompts; the permission adapters and the web view tell of them here. */
  readonly prompts = new OwnPrompts((fact) => this.tell(fact));

  current(): WindowFacts {
    this.listen();
    return { ...this.state };
  }

  subscribe(handler: (fact: PhoneFact) => void): () => void {
    this.listen();
    const own = (fact: PhoneFact) => handler(fact);
    this.handlers.add(own);
    return () => void this.handlers.delete(own);
  }

  // The flag belongs to the activity's window: a web view that replaces a dead one keeps it.
  hideOverlays(hidden: boolean): Promise<void> {
    return this.command(hidden ? HIDE_OVERLAYS_COMMAND : SHOW_OVERLAYS_COMMAND);
  }

  /**
   * The quiz's lock goes the same way, to KobuniScreenLock: Activity.startLockTask and
   * stopLockTask, View.setAccessibilityDataSensitive; its reads of
   * ActivityManager.getLockTaskModeState come back as the view's messages, to one listener.
   */
  readonly screenLock: ScreenLock = {
    start: () => this.command('/* kobuni:lockTask=start */'),
    stop: () => this.command('/* kobuni:lockTask=stop */'),
    subscribe: (handler) => void (this.lockTaskListener = handler),
    markSensitive: (sensitive) => this.command(`/* kobuni:accessibilityDataSensitive=${sensitive} */`),
  };

  private lockTaskListener: ((report: LockTaskReport) => void) | null = null;

  /** A read of the lock task mode, or a refused call, handed on by the web view. */
  lockTaskReport(report: LockTaskReport): void {
    this.lockTaskListener?.(report);
  }

  private command(script: string): Promise<void> {
    if (!this.commandRunner) return Promise.reject(new Error('No web view to carry the window command yet'));
    return this.commandRunner(script);
  }

  /** The web view that carries the commands from now on (KobuniWindowWatch.runsCommand). */
  carryCommands(runner: (script: string) => Promise<void>): void {
    this.commandRunner = runner;
  }

  /** A report of the patch (the page's dialog about to show among them), handed on by the web view as it arrives. */
  activityReport(report: ActivityFact): void {
    this.tell(report);
  }

  /** The page tells of its own picker opening or changing, and of its dialog answered (the channel script). */
  pageCover({ prompt, open }: PageCover): void {
    this.tell({ kind: 'prompt', prompt, open });
  }

  /** Before the first report, what React Native knows: the app state of its host. */
  private get state(): WindowFacts {
    const inFront = AppState.currentState !== 'background';
    this.facts ??= { started: inFront, resumed: inFront, topResumed: inFront, focused: inFront, multiWindow: false };
    return this.facts;
  }

  /** From the first use on: before it, nothing asks. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    AppState.addEventListener('blur', () => this.tell({ kind: 'focus', focused: false }));
    AppState.addEventListener('focus', () => this.tell({ kind: 'focus', focused: true }));
  }

  private tell(fact: PhoneFact): void {
    this.facts = windowFactsAfter(this.state, fact);
    for (const handler of [...this.handlers]) handler(fact);
  }
}
