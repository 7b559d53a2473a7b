import type { NavigationHandler } from './device/types';
import { ExamGuard } from './screen/examGuard';
import { AppLinkHandOver, TapHandOver } from './screen/handOvers';
import { OutdatedWebViewNotice } from './screen/inAppBanner';
import { IntegrityBridge } from './screen/integrityBridge';
import { linkRouter } from './screen/linkRouter';
import { pageFileSaveScript } from './screen/pageScripts';
import { QuizExit } from './screen/quizExit';
import { QuizLock } from './screen/quizLock';
import type { ScreenContext, ScreenNotifications } from './screen/screenFields';
import { ShareAndPrint } from './screen/shareAndPrint';

/** The screen's collaborators that the first web request does not need. */
export interface AfterFirstPage {
  examGuard: ExamGuard;
  integrityBridge: IntegrityBridge;
  taps: TapHandOver;
  appLinks: AppLinkHandOver;
  webViewNotice: OutdatedWebViewNotice;
  quizExit: QuizExit;
  quizLock: QuizLock;
  shareAndPrint: ShareAndPrint;
  route: NavigationHandler;
}

/**
 * The launch boundary: everything the screen needs once its first page has finished (or an
 * earlier event needs it), built in one go. The screen calls this only then, so with inline
 * requires neither this module nor anything it imports is evaluated before the first request.
 */
export function afterFirstPage(screen: ScreenContext, notifications: ScreenNotifications, inAppOrigins: readonly string[]): AfterFirstPage {
  const { device, trustedOrigin } = screen;
  const examGuard = new ExamGuard(screen);
  const quizLock = new QuizLock(screen, (mode) => examGuard.lockTask(mode));
  return {
    examGuard,
    integrityBridge: new IntegrityBridge(device, trustedOrigin, screen.runScript),
    taps: new TapHandOver(notifications, screen),
    appLinks: new AppLinkHandOver(screen),
    webViewNotice: new OutdatedWebViewNotice(screen),
    quizExit: new QuizExit(screen),
    quizLock,
    shareAndPrint: new ShareAndPrint(screen),
    route: linkRouter(
      { appOrigin: trustedOrigin, inAppOrigins },
      {
        opener: device.externalOpener,
        log: device.log,
        loadInside: screen.load,
        savePageFile: (url) => screen.runScript(pageFileSaveScript(url)),
        // Android starts no other task while the app is pinned (LockTaskController.isLockTaskModeViolation).
        keptInApp: () => quizLock.keepsInApp(),
      },
    ),
  };
}
