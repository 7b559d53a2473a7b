import type { NavigationHandler } from './device/types';
import { ExamGuard } from './screen/examGuard';
import { AppLinkHandOver, TapHandOver } from './screen/handOvers';
import { OutdatedWebViewNotice } from './screen/inAppBanner';
import { IntegrityBridge } from './screen/integrityBridge';
import { linkRouter } from './screen/linkRouter';
import { QuizExit } from './screen/quizExit';
import { QuizLock } from './screen/quizLock';
import type { ScreenContext, ScreenNotifications } from './screen/screenFields';

/** The screen's collaborators that the first web request does not need. */
export interface AfterFirstPage {
  examGuard: ExamGuard;
  integrityBridge: IntegrityBridge;
  taps: TapHandOver;
  appLinks: AppLinkHandOver;
  webViewNotice: OutdatedWebViewNotice;
  quizExit: QuizExit;
  quizLock: QuizLock;
  route: NavigationHandler;
}

/**
 * The launch boundary: everything the screen needs once its first page has finished (or an
 * earlier event needs it), built in one go. The screen calls this only then, so with inline
 * requires neither this module nor anything it imports is evaluated before the first request.
 */
export function afterFirstPage(screen: ScreenContext, notifications: ScreenNotifications, inAppOrigins: readonly string[]): AfterFirstPage {
  const { device, trustedOrigin } = screen;
  const quizLock = new QuizLock(screen);
  return {
    examGuard: new ExamGuard(screen),
    integrityBridge: new IntegrityBridge(device, trustedOrigin, screen.runScript),
    taps: new TapHandOver(notifications, screen),
    appLinks: new AppLinkHandOver(screen),
    webViewNotice: new OutdatedWebViewNotice(screen),
    quizExit: new QuizExit(screen),
    quizLock,
    route: linkRouter(
      { appOrigin: trustedOrigin, inAppOrigins },
      // Android starts no other task while the app is pinned (LockTaskController.isLockTaskModeViolation).
      { opener: device.externalOpener, log: device.log, loadInside: screen.load, keptInApp: () => quizLock.keepsInApp() },
    ),
  };
}
