import { schemeOf } from '../../bridge/pageOrigin';
import type { ExternalOpener, ShareContent, ShareSheet } from '../types';

export interface ExternalOpen {
  url: string;
  via: 'browser' | 'system';
}

/** Schemes a stock phone has an app for. */
const STOCK_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];

/**
 * The apps outside ours: a browser with Custom Tabs and the apps that claim schemes. An app that
 * opens covers ours, so the app leaves the foreground as it does on the phone.
 */
export class SimulatedExternalApps {
  readonly opens: ExternalOpen[] = [];
  /** What the share sheet was opened with, in order. */
  readonly shareSheets: ShareContent[] = [];
  /** Starts refused while a lock task runs: each shows SystemUI's pinning toast (LockTaskController.showLockTaskToast). */
  refusedStarts = 0;
  browserInstalled = true;
  readonly installedSchemes = new Set(STOCK_SCHEMES);

  constructor(
    private readonly leaveApp: () => void,
    /** A lock task runs: Android starts no other task (LockTaskController.isLockTaskModeViolation) and tells the app nothing. */
    private readonly startsNoOtherTask: () => boolean = () => false,
  ) {}

  readonly opener: ExternalOpener = {
    // expo-web-browser WebBrowserModule.openBrowserAsync: NoMatchingActivityException without a Custom Tabs browser.
    openInBrowser: async (url) => {
      if (!this.browserInstalled) throw new Error('No matching browser activity found');
      this.open({ url, via: 'browser' });
    },
    // React Native IntentModule.openURL: startActivity throws ActivityNotFoundException when no app claims the address.
    openInSystem: async (url) => {
      if (!this.installedSchemes.has(schemeOf(url) ?? '')) {
        throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      }
      this.open({ url, via: 'system' });
    },
  };

  /**
   * React Native's ShareModule.share: startActivity of an ACTION_SEND chooser, which covers the
   * app, and 'sharedAction' at once; Android tells no dismissal.
   */
  readonly shareSheet: ShareSheet = {
    share: async (content) => {
      this.shareSheets.push({ ...content });
      this.leaveApp();
      return 'shared';
    },
  };

  private open(entry: ExternalOpen): void {
    // ActivityStarter's START_RETURN_LOCK_TASK_MODE_VIOLATION is no error to the caller; SystemUI shows a toast.
    if (this.startsNoOtherTask()) {
      this.refusedStarts += 1;
      return;
    }
    this.opens.push(entry);
    this.leaveApp();
  }
}
