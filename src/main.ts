import { logPrefix, startupBarStyle } from './config';
import { KobuniMobileApp } from './KobuniMobileApp';
import { platform } from './platform/current';
import { NotificationService } from './services/notification_service';

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Start-up: Firebase and notifications before any screen, then the bars, then the UI. */
export async function main(): Promise<void> {
  const device = platform();
  try {
    await device.firebase.initializeApp();
    await NotificationService.initialize();
  } catch (error) {
    device.log.write(logPrefix.firebaseInitError + describeFailure(error));
  }
  device.systemBars.apply(startupBarStyle);
  device.ui.start(KobuniMobileApp);
}
