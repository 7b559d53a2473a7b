import type { AppEntry } from './types';
import { bootPreview } from '../../preview/app/boot';

/** The browser preview: the app runs on a simulated phone against the demo platform. */
export function bootDevice(entry: AppEntry): void {
  bootPreview(entry);
}
