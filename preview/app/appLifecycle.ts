import type { ColdStart, Launch } from './coldStart';
import type { AppPhase } from './previewApi';
import type { Timeline } from './timeline';
import type { WebViewControls } from './webViewControls';
import type { SimulatedPhone } from '../../src/device/simulated/phone';
import type { AppEntry, Device } from '../../src/device/types';
import type { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';
import type { PreviewUi } from '../../src/device/web/uiHost';

/** What the app's moves need of the phone. */
export interface AppLifecycleParts {
  sim: SimulatedPhone<IframeWebView>;
  ports: Device;
  app: AppEntry;
  ui: PreviewUi;
  webViews: Pick<WebViewControls, 'hostPaused'>;
  record: Timeline;
  coldStart: () => ColdStart;
  changed: () => void;
}

/** Where the app is (off, in front, in the background, closed) and what the user does to move it. */
export class AppLifecycle {
  phase: AppPhase = 'off';
  private handledExits = 0;

  constructor(private readonly parts: AppLifecycleParts) {}

  start(): void {
    if (this.phase !== 'off') return;
    this.phase = 'foreground';
    this.parts.ports.launchScreen.keep();
    this.parts.changed();
    this.parts.app.main();
  }

  back(): void {
    if (this.phase === 'foreground') this.parts.sim.back();
  }

  /** While a lock task runs, Home and Recents do nothing (the status bar's DISABLE_HOME and DISABLE_RECENT). */
  background(): void {
    if (this.phase !== 'foreground' || this.parts.sim.screenLock.keepsInApp) return;
    this.phase = 'background';
    this.parts.webViews.hostPaused();
    this.parts.sim.leave();
    this.parts.changed();
  }

  foreground(): void {
    if (this.phase !== 'background') return;
    this.phase = 'foreground';
    this.parts.sim.returnToApp();
    this.parts.changed();
  }

  /**
   * As on Android, a tap opens the app: back from the background, or started afresh. A running app
   * passes through the trampoline, which hands back after `returnAfterMs` (a slow phone) or at once.
   */
  tapNotification(id: number, { returnAfterMs }: { returnAfterMs?: number } = {}): void {
    const { sim } = this.parts;
    const tapped = sim.notifications.posted.find((notification) => notification.id === id);
    if (this.phase === 'closed') {
      if (!sim.notifications.active.has(id)) throw new Error(`No notification ${id} in the tray`);
      this.reopen({ launchTap: tapped?.postedBy === 'app' ? tapped.payload : undefined });
      return;
    }
    if (this.phase === 'off') {
      sim.notifications.tap(id);
      this.start();
    } else if (sim.screenLock.keepsInApp) {
      // A lock task disables the shade and heads-up notifications: nothing can be tapped.
      return;
    } else {
      // In front or not, the tap passes through the trampoline's pause and brings the app back.
      this.phase = 'foreground';
      const handBack = sim.tapNotification(id, { returnLater: returnAfterMs !== undefined });
      if (returnAfterMs !== undefined) setTimeout(handBack, returnAfterMs);
    }
    this.parts.changed();
  }

  /**
   * A link tapped in another app, e.g. in a chat: it starts the app when it is not running,
   * else reaches it (ReactHostImpl.onNewIntent, before the activity resumes) and brings it to front.
   */
  openAppLink(url: string): void {
    if (this.phase === 'closed') {
      this.reopen({ launchLink: url });
    } else if (this.phase === 'off') {
      this.parts.sim.appLinks.launchUrl = url;
      this.start();
    } else if (!this.parts.sim.screenLock.keepsInApp) {
      // While a lock task runs, no other app where a link could be tapped can be reached.
      this.parts.sim.appLinks.open(url);
      this.foreground();
      this.parts.changed();
    }
  }

  /** A fresh process is a fresh page; the device's settings come along. */
  reopen(launch?: Launch): void {
    if (this.phase === 'closed') this.parts.coldStart().run(launch);
  }

  restart(): void {
    this.parts.coldStart().run();
  }

  /** The app asked to exit since last seen: Android finishes the activity, off the screen, then its UI is torn down. */
  noticeExits(): void {
    const { sim, ui, record, changed } = this.parts;
    if (sim.exitCount <= this.handledExits) return;
    this.handledExits = sim.exitCount;
    setTimeout(() => {
      if (this.phase !== 'foreground') return;
      this.phase = 'closed';
      sim.leave();
      ui.stop();
      record.add('phone', 'The app closed itself.');
      changed();
    }, 0);
  }
}
