import { bootPreview } from '../../preview/app/boot';
import type { AppEntry } from '../../preview/app/previewApi';

export type { AppEntry };

/** The browser preview: the app runs on a simulated phone against the demo platform. */
export function bootDevice(entry: AppEntry): void {
  bootPreview(entry);
}
