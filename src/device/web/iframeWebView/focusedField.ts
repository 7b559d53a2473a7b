import type { FrameWindow } from './frameWindow';

/** Chromium's "focused editable node": a field the keyboard types into. */
function isEditable(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if ((element as HTMLElement).isContentEditable) return true;
  if (element.tagName === 'TEXTAREA') return true;
  if (element.tagName !== 'INPUT') return false;
  return !/^(button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/i.test((element as HTMLInputElement).type);
}

/** The page's focused field, if the keyboard types into it, scrolled into view. */
export function scrollFocusedFieldIntoView(win: FrameWindow): void {
  const field = win.document.activeElement;
  if (isEditable(field)) field.scrollIntoView({ block: 'nearest' });
}

/**
 * Chromium's ImeAdapterImpl.onShowKeyboardReceiveResult: once the keyboard is shown for the web
 * view, the focused field is scrolled into view at the web view's next size change (the window
 * made shorter by the keyboard), not before. A later keyboard replaces the earlier wait.
 */
export class FocusedFieldScroll {
  private waiting: ResizeObserver | null = null;

  afterNextShrink(frame: HTMLIFrameElement, scroll: () => void): void {
    this.waiting?.disconnect();
    const before = frame.clientHeight;
    const observer = new ResizeObserver(() => {
      if (frame.clientHeight >= before) return;
      observer.disconnect();
      if (this.waiting === observer) this.waiting = null;
      scroll();
    });
    this.waiting = observer;
    observer.observe(frame);
  }
}
