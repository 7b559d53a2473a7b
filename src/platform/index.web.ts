import { bootPreview } from './web/boot';
import type { AppEntry } from './web/previewDevice';

export type { AppEntry };

/** The browser preview: the app runs on a simulated phone against the demo platform. */
export function bootDevice(entry: AppEntry): void {
  bootPreview(entry);
}
