import type { ShareContent } from '../../src/device/types';
import type { PageFilesHost } from '../../src/device/web/iframeWebView/conditions';
import type { FileChooserRequest } from '../../src/device/web/iframeWebView/fileChooserShim';
import type { SavedFile } from '../../src/device/web/iframeWebView/fileSink';

/** A chooser or camera the page opened; `open` until answered. */
export interface OpenedChooser extends FileChooserRequest {
  open: boolean;
}

/** A file the stand-in user picks or photographs. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  /** The file's text; a photo is a few bytes of its type. */
  text: string;
}

/** What the phone's files part needs of the phone around it. */
export interface PageFilesPhone {
  /** The library's prompt covers the app until the returned function is called. */
  openPrompt(kind: 'fileChooser' | 'cameraCapture'): () => void;
  shareSheets(): ShareContent[];
  changed(): void;
}

/**
 * The phone's Downloads folder, toasts, print dialog and the library's file choosers, as the
 * preview shows them: what the page saved (with each file's SHA-256), printed and asked for.
 */
export class PageFileControls implements PageFilesHost {
  private readonly files: SavedFile[] = [];
  private readonly shownToasts: string[] = [];
  private readonly jobs: { title: string }[] = [];
  private readonly choosers: OpenedChooser[] = [];
  private waiting: { answer: (files: File[] | null) => void; close: () => void } | null = null;

  constructor(private readonly phone: PageFilesPhone) {}

  saved(file: SavedFile): void {
    this.files.push(file);
    this.phone.changed();
  }

  toast(text: string): void {
    this.shownToasts.push(text);
    this.phone.changed();
  }

  print(job: { title: string }): void {
    this.jobs.push(job);
    this.phone.changed();
  }

  /** The library takes one chooser at a time (RNCWebViewModuleImpl keeps one callback): a new one cancels the last. */
  open(request: FileChooserRequest, answer: (files: File[] | null) => void): void {
    this.answerChooser(null);
    const chooser = { ...request, open: true };
    this.choosers.push(chooser);
    const close = this.phone.openPrompt(request.capture ? 'cameraCapture' : 'fileChooser');
    this.waiting = {
      answer,
      close: () => {
        chooser.open = false;
        close();
      },
    };
    this.phone.changed();
  }

  /** The stand-in user picks a file (or takes the photo), or cancels with null. */
  answerChooser(file: ChosenFile | null): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = null;
    waiting.close();
    waiting.answer(file ? [new File([file.text], file.name, { type: file.mimeType })] : null);
    this.phone.changed();
  }

  get savedFiles(): SavedFile[] {
    return this.files.map((file) => ({ ...file }));
  }

  get toasts(): string[] {
    return [...this.shownToasts];
  }

  get printJobs(): { title: string }[] {
    return this.jobs.map((job) => ({ ...job }));
  }

  get fileChoosers(): OpenedChooser[] {
    return this.choosers.map((chooser) => ({ ...chooser }));
  }

  get shareSheets(): ShareContent[] {
    return this.phone.shareSheets().map((sheet) => ({ ...sheet }));
  }
}
