import { texts } from '../../src/config';
import type { DownloadStart, SystemDownloads } from '../../src/device/web/iframeWebView/conditions';
import { EXTENSIONS, sha256Of } from '../../src/device/web/iframeWebView/fileSink';

/** A download handed to the download manager, as the preview's Downloads list shows it. */
export interface ManagedDownload {
  url: string;
  /** The name it is saved under in Downloads. */
  fileName: string;
  mimeType: string | null;
  /** The length the web view was told, -1 when it was not. */
  contentLength: number;
  /** The web view's user agent, which the download manager's request carries. */
  userAgent: string | null;
  state: 'running' | 'done' | 'failed';
  /** Once done: the size and SHA-256 (hex) of what the download manager's own request brought. */
  size?: number;
  sha256?: string;
}

// URLUtil.CONTENT_DISPOSITION_PATTERN of the library (react-native-webview's copy of Android's).
const CONTENT_DISPOSITION = /attachment(?:;\s*filename\s*=\s*("?)([^"]*)\1)?(?:;\s*filename\s*\*\s*=\s*([^']*)'[^']*'([^']*))?\s*$/i;

/** java.net.URLDecoder.decode: `+` is a blank, `%xx` are bytes in `charset`; null where Java throws (the patched parser then skips `filename*`). */
function urlDecode(text: string, charset: string): string | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return null;
  }
  const bytes: number[] = [];
  const spaced = text.replace(/\+/g, ' ');
  for (let i = 0; i < spaced.length; i++) {
    if (spaced[i] === '%') {
      const hex = spaced.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else bytes.push(...new TextEncoder().encode(spaced[i]));
  }
  return decoder.decode(new Uint8Array(bytes));
}

/** URLUtil.parseContentDisposition: the `filename*` in its charset, else `filename`, of an attachment. */
function parseContentDisposition(contentDisposition: string): string | null {
  const match = CONTENT_DISPOSITION.exec(contentDisposition);
  if (!match) return null;
  if (match[3] !== undefined && match[4] !== undefined) {
    const decoded = urlDecode(match[4], match[3] === '' ? 'UTF-8' : match[3]);
    if (decoded !== null) return decoded;
  }
  return match[2] ?? null;
}

/** android.net.Uri.decode: `%xx` as UTF-8, broken sequences as U+FFFD, `+` kept. */
function uriDecode(url: string): string {
  return url.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) =>
    new TextDecoder().decode(
      new Uint8Array(
        run
          .slice(1)
          .split('%')
          .map((hex) => parseInt(hex, 16)),
      ),
    ),
  );
}

const typeOfExtension = (extension: string): string | null =>
  Object.keys(EXTENSIONS).find((type) => EXTENSIONS[type] === `.${extension.toLowerCase()}`) ?? null;

/**
 * URLUtil.guessFileName as the library's download listener uses it, then its invalidCharRegex:
 * the header's name, else the address's last segment, else "downloadfile", with an extension
 * from the type where the name has none or one of another type.
 */
export function guessFileName(url: string, contentDisposition: string | null, mimeType: string | null): string {
  let filename = contentDisposition === null ? null : parseContentDisposition(contentDisposition);
  if (filename !== null) filename = filename.slice(filename.lastIndexOf('/') + 1);
  if (filename === null) {
    let decoded = uriDecode(url);
    const query = decoded.indexOf('?');
    if (query > 0) decoded = decoded.slice(0, query);
    const slash = decoded.lastIndexOf('/') + 1;
    if (!decoded.endsWith('/') && slash > 0) filename = decoded.slice(slash);
  }
  filename ??= 'downloadfile';
  let extension: string | null = null;
  const dot = filename.indexOf('.');
  if (dot < 0) {
    extension = mimeType === null ? null : (EXTENSIONS[mimeType] ?? null);
    if (extension === null) {
      const text = mimeType?.toLowerCase().startsWith('text/') ?? false;
      extension = text ? (mimeType!.toLowerCase() === 'text/html' ? '.html' : '.txt') : '.bin';
    }
  } else {
    if (mimeType !== null) {
      const typeFromExtension = typeOfExtension(filename.slice(filename.lastIndexOf('.') + 1));
      if (typeFromExtension !== null && typeFromExtension !== mimeType.toLowerCase()) extension = EXTENSIONS[mimeType] ?? null;
    }
    extension ??= filename.slice(dot);
    filename = filename.slice(0, dot);
  }
  return (filename + extension).replace(/[\\/%"]/g, '_');
}

/** What the download manager needs of the phone around it. */
export interface DownloadManagerHost {
  toast(text: string): void;
  /** The web view's user agent. */
  userAgent(): string | null;
  changed(): void;
}

/**
 * Android's DownloadManager behind the library's download listener: a toast with the app's
 * downloading message (RNCWebViewModuleImpl.downloadFile), then a request of its own for the file
 * with the page's cookies, saved to Downloads under the listener's name.
 */
export class PreviewDownloadManager implements SystemDownloads {
  private readonly started: ManagedDownload[] = [];
  private readonly transfers: Promise<void>[] = [];

  constructor(
    private readonly host: DownloadManagerHost,
    private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url, { credentials: 'include', cache: 'no-store' }),
  ) {}

  enqueue(download: DownloadStart): void {
    const { url, contentDisposition, mimeType, contentLength } = download;
    const managed: ManagedDownload = {
      url,
      fileName: guessFileName(url, contentDisposition, mimeType),
      mimeType,
      contentLength,
      userAgent: this.host.userAgent(),
      state: 'running',
    };
    this.started.push(managed);
    this.host.toast(texts.downloadStarted);
    this.host.changed();
    this.transfers.push(this.fetch(managed));
  }

  /** Resolves once every download so far is done or failed. */
  async idle(): Promise<void> {
    await Promise.all(this.transfers);
  }

  private async fetch(managed: ManagedDownload): Promise<void> {
    try {
      const response = await this.fetchFile(managed.url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body = new Uint8Array(await response.arrayBuffer());
      Object.assign(managed, { state: 'done', size: body.length, sha256: await sha256Of([body]) });
    } catch {
      managed.state = 'failed';
    }
    this.host.changed();
  }

  get downloads(): ManagedDownload[] {
    return this.started.map((download) => ({ ...download }));
  }
}
