import type { ComponentType } from 'react';

import type {
  BarStyle,
  LifecycleState,
  PermissionName,
  PermissionStatus,
  Platform,
  WebViewController,
  WebViewSettings,
} from '../types';
import { SimulatedExternalApps } from './externalApps';
import { SimulatedLocalNotifications } from './localNotifications';
import { ScriptedOperations } from './operations';
import { SimulatedPush } from './push';
import { SimulatedWebView } from './webView';

export interface SimulatedDeviceOptions<W extends WebViewController> {
  /** The preview swaps the in-memory web view for a real frame. */
  createWebView?: (settings: WebViewSettings, trustedOrigin: string) => W;
  /** What happens when another app covers ours; by default the app goes to the background. */
  leaveApp?: () => void;
}

/**
 * The whole device in memory: every port of the app, recording each call, with controls for
 * what the user, the network and the system do. Tests drive it; the browser preview shows it.
 */
export class SimulatedDevice<W extends WebViewController = SimulatedWebView> {
  /** Device calls in order, e.g. "firebase.initializeApp", "systemBars.apply". */
  readonly journal: string[] = [];
  readonly logs: string[] = [];
  readonly push = new SimulatedPush({ journal: this.journal });
  readonly notifications = new SimulatedLocalNotifications({ journal: this.journal });
  readonly firebaseOperations = new ScriptedOperations<'initializeApp'>();
  readonly permissionOperations = new ScriptedOperations<'check' | 'request'>();
  readonly permissionStatus: Record<PermissionName, PermissionStatus> = { notification: 'denied', location: 'denied' };
  readonly permissionRequests: PermissionName[] = [];
  readonly barStyles: BarStyle[] = [];
  heavyImpacts = 0;
  exitCount = 0;
  launchScreen: 'shown' | 'kept' | 'hidden' = 'shown';
  rootComponent: ComponentType | undefined;
  readonly webViews: W[] = [];
  readonly externalApps: SimulatedExternalApps;
  private readonly _lifecycleHandlers: ((state: LifecycleState) => void)[] = [];
  private readonly _backHandlers: (() => void)[] = [];
  private readonly _listeners = new Set<() => void>();

  readonly platform: Platform;

  constructor(options: SimulatedDeviceOptions<W> = {}) {
    const createWebView =
      options.createWebView ??
      ((settings: WebViewSettings, origin: string) => new SimulatedWebView(settings, origin) as unknown as W);
    // Android pauses and stops an activity that another one covers.
    this.externalApps = new SimulatedExternalApps(options.leaveApp ?? (() => this.goToBackground()));
    const note = (call: string) => {
      this.journal.push(call);
      this._changed();
    };
    this.platform = {
      log: {
        write: (line) => {
          this.logs.push(line);
          this._changed();
        },
      },
      firebase: {
        initializeApp: () => {
          note('firebase.initializeApp');
          return this.firebaseOperations.run('initializeApp', () => undefined);
        },
      },
      createPushClient: () => this.push.createClient(),
      createLocalNotifications: () => this.notifications.create(),
      permissions: {
        check: (name) => {
          note(`permissions.check:${name}`);
          return this.permissionOperations.run('check', () => this.permissionStatus[name]);
        },
        request: (name) => {
          note(`permissions.request:${name}`);
          this.permissionRequests.push(name);
          return this.permissionOperations.run('request', () => this.permissionStatus[name]);
        },
      },
      systemBars: {
        apply: (style) => {
          this.barStyles.push(style);
          note('systemBars.apply');
        },
      },
      haptics: {
        heavyImpact: async () => {
          this.heavyImpacts += 1;
          note('haptics.heavyImpact');
        },
      },
      lifecycle: { subscribe: (handler) => void this._lifecycleHandlers.push(handler) },
      backAction: { subscribe: (handler) => void this._backHandlers.push(handler) },
      appExit: {
        exitApp: () => {
          this.exitCount += 1;
          note('appExit.exitApp');
        },
      },
      launchScreen: {
        keep: () => {
          this.launchScreen = 'kept';
          note('launchScreen.keep');
        },
        hide: () => {
          this.launchScreen = 'hidden';
          note('launchScreen.hide');
        },
      },
      ui: {
        start: (root) => {
          this.rootComponent = root;
          note('ui.start');
        },
      },
      webViews: {
        createController: (settings, trustedOrigin) => {
          const webView = createWebView(settings, trustedOrigin);
          this.webViews.push(webView);
          note('webViews.createController');
          return webView;
        },
      },
      externalOpener: this.externalApps.opener,
    };
  }

  /** The app's one web view. */
  get webView(): W {
    const webView = this.webViews[0];
    if (!webView) throw new Error('The app has not created its web view yet');
    return webView;
  }

  get exited(): boolean {
    return this.exitCount > 0;
  }

  /** Icon colour of the status-bar style applied last. */
  get statusBarIcons(): BarStyle['statusBarIcons'] | null {
    return this.barStyles.at(-1)?.statusBarIcons ?? null;
  }

  setLifecycle(state: LifecycleState): void {
    for (const handler of this._lifecycleHandlers) handler(state);
  }

  /** The app leaves the screen (home, another app), as the native lifecycle adapter reports it. */
  goToBackground(): void {
    for (const state of ['inactive', 'hidden', 'paused'] as const) this.setLifecycle(state);
  }

  /** The system back action. */
  back(): void {
    for (const handler of this._backHandlers) handler();
  }

  /** Lets a view follow the device's log, bars and journal. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of this._listeners) listener();
  }
}
