import type { FrameWindow } from './frameWindow';

/** What a page's `<input type="file">` asks for, as WebChromeClient.FileChooserParams tells it. */
export interface FileChooserRequest {
  /** The input's accept attribute as written (getAcceptTypes splits it). */
  accept: string;
  /** isCaptureEnabled: any capture attribute, "environment" and "user" alike. */
  capture: boolean;
  multiple: boolean;
}

/** The library's chooser (or camera) over the app; answered with files, or null when cancelled. */
export interface FileChoosers {
  open(request: FileChooserRequest, answer: (files: File[] | null) => void): void;
}

/**
 * A file input of a page of the trusted origin opens the app's chooser instead of the desktop
 * browser's, as onShowFileChooser reaches react-native-webview; the answer lands in the input
 * with its input and change events, a cancel with its cancel event. Other pages get no chooser
 * (KobuniFiles.allowsFileChooser cancels it).
 */
export function installFileChooser(win: FrameWindow, trustedOrigin: string, choosers: FileChoosers): void {
  win.document.addEventListener(
    'click',
    (event) => {
      const target = event.target as HTMLInputElement | null;
      if (target?.tagName !== 'INPUT' || target.type !== 'file' || event.defaultPrevented || target.disabled) return;
      event.preventDefault();
      const cancel = () => target.dispatchEvent(new Event('cancel', { bubbles: true }));
      if (win.location.origin !== trustedOrigin) {
        cancel();
        return;
      }
      const request = { accept: target.accept, capture: target.hasAttribute('capture'), multiple: target.multiple };
      choosers.open(request, (files) => {
        if (!files || files.length === 0) {
          cancel();
          return;
        }
        const transfer = new DataTransfer();
        for (const file of request.multiple ? files : files.slice(0, 1)) transfer.items.add(file);
        target.files = transfer.files;
        target.dispatchEvent(new Event('input', { bubbles: true }));
        target.dispatchEvent(new Event('change', { bubbles: true }));
      });
    },
    true,
  );
}
