/** A frame's window; the Navigation API may be missing in older browsers. */
export type FrameWindow = Omit<Window, 'navigation'> & { navigation?: Navigation; eval(script: string): unknown };

export function navigationTypeOf(win: FrameWindow): NavigationType {
  const fromNavigationApi = win.navigation?.activation?.navigationType;
  if (fromNavigationApi) return fromNavigationApi;
  const entry = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (entry?.type === 'reload') return 'reload';
  if (entry?.type === 'back_forward') return 'traverse';
  return 'push';
}

/** The frame's window when its document is of the caller's origin, else null. */
export function accessibleWindow(frame: HTMLIFrameElement): FrameWindow | null {
  try {
    // Throws, or gives null, for a document of another origin.
    return frame.contentDocument ? (frame.contentWindow as unknown as FrameWindow) : null;
  } catch {
    return null;
  }
}

/** Where `child` stands among `parent`'s frames; -1 when it is none of them. */
export function frameIndexOf(parent: Window, child: Window | null): number {
  for (let index = 0; index < parent.frames.length; index++) if (parent.frames[index] === child) return index;
  return -1;
}

/** `parent`'s frame at `index` when its document is of the caller's origin, else null. */
export function readableFrameAt(parent: Window, index: number): FrameWindow | null {
  try {
    const win = parent.frames[index];
    // Reading the document of another origin throws (the browser's error page and an opaque document are others).
    return win?.document ? (win as unknown as FrameWindow) : null;
  } catch {
    return null;
  }
}
