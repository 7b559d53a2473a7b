import { texts } from '../../../config';

/* Our patch's page files (KobuniSaves) and print dialog (KobuniPrint) take their orders as scripts of the view. */

/** KobuniPrint.runsCommand: the print dialog for the page shown. */
export const PRINT_COMMAND = '/* kobuni:print */';

/** KobuniSaves.runsCommand: the texts of its toasts and notification, one `key=value` line each. */
export function saveTextsCommand(): string {
  const lines: Record<string, string> = {
    started: texts.downloadStarted,
    saved: texts.downloadSaved,
    tooLarge: texts.downloadTooLarge,
    storage: texts.downloadStorageFailed,
    unreadable: texts.downloadUnreadable,
    empty: texts.downloadEmpty,
    noPermission: texts.downloadNoPermission,
    channel: texts.downloadChannelName,
  };
  return ['/* kobuni:saveTexts */', ...Object.entries(lines).map(([key, value]) => `${key}=${value}`)].join('\n');
}
