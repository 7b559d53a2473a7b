import { texts } from '../../../config';

/** KobuniSaves.MAX_BYTES: the largest file the phone saves. */
export const MAX_SAVED_BYTES = 100 * 1024 * 1024;

/** A file the page made, as it landed in Downloads. */
export interface SavedFile {
  name: string;
  mimeType: string;
  size: number;
  sha256: string;
}

/** The phone's public Downloads folder and the toasts over it, as far as the preview has them. */
export interface DownloadsFolder {
  saved(file: SavedFile): void;
  toast(text: string): void;
}

/** The extension a saved file of a type gets (also the preview's stand-in for Android's MimeTypeMap). */
export const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': '.pdf',
  'text/csv': '.csv',
  'text/plain': '.txt',
  'text/html': '.html',
  'application/json': '.json',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'application/zip': '.zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/vnd.ms-excel': '.xls',
  'application/msword': '.doc',
};

function bareType(mimeType: string | null): string {
  return (mimeType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** KobuniSaves.storedType: the page's type, else a generic one. */
export function storedType(mimeType: string | null): string {
  const type = bareType(mimeType);
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type) ? type : 'application/octet-stream';
}

/** KobuniSaves.safeName: no folders, no control or refused characters, at most 120 characters, else a name from the type. */
export function safeFileName(given: string | null, mimeType: string | null): string {
  let name = given ?? '';
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);

  name = name.replace(/[\u0000-\u001f\u007f"*:<>?|\u2028\u2029\u202e]/g, '_').trim();
  name = name.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  if (name.replace(/_/g, '') === '') name = 'berkas' + (EXTENSIONS[bareType(mimeType)] ?? '');
  if (name.length > 120) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, 120 - extension.length) + extension;
  }
  return name;
}

export async function sha256Of(chunks: Uint8Array[]): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await new Blob(chunks as BlobPart[]).arrayBuffer());
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function decodeBase64(data: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/\r\n]*={0,2}$/.test(data)) return null;
  try {
    const binary = atob(data.replace(/[\r\n]/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

interface Transfer {
  size: number;
  name: string;
  mimeType: string;
  chunks: Uint8Array[];
  received: number;
}

/**
 * The app's side of a page's files, as KobuniSaves.Sink answers: one file at a time, refused
 * when empty or above the cap before anything is kept, kept only whole.
 */
export class FileSink {
  private current: Transfer | null = null;

  constructor(private readonly folder: DownloadsFolder) {}

  /** One message of the page; resolves with the answer (null: none). */
  async receive(text: string): Promise<string | null> {
    const newline = text.indexOf('\n');
    const kind = newline < 0 ? text : text.slice(0, newline);
    const rest = newline < 0 ? '' : text.slice(newline + 1);
    switch (kind) {
      case 'begin': {
        const fields = rest.split('\n');
        const [sizeText, type] = fields;
        const size = /^\d+$/.test(sizeText?.trim() ?? '') ? Number(sizeText) : -1;
        const name = fields.length >= 3 ? fields.slice(2).join('\n') : '';
        this.current = { size, name: safeFileName(name, type ?? null), mimeType: storedType(type ?? null), chunks: [], received: 0 };
        if (size < 0) return this.fail(texts.downloadUnreadable);
        if (size === 0) return this.fail(texts.downloadEmpty);
        if (size > MAX_SAVED_BYTES) return this.fail(texts.downloadTooLarge);
        this.folder.toast(texts.downloadStarted);
        return 'ok';
      }
      case 'chunk': {
        const transfer = this.current;
        if (!transfer) return 'fail';
        const bytes = decodeBase64(rest);
        if (!bytes || transfer.received + bytes.length > transfer.size) return this.fail(texts.downloadUnreadable);
        transfer.chunks.push(bytes);
        transfer.received += bytes.length;
        return 'ok';
      }
      case 'end': {
        const transfer = this.current;
        if (!transfer) return 'fail';
        if (transfer.received !== transfer.size) return this.fail(texts.downloadUnreadable);
        this.current = null;
        const sha256 = await sha256Of(transfer.chunks);
        this.folder.saved({ name: transfer.name, mimeType: transfer.mimeType, size: transfer.size, sha256 });
        return 'done';
      }
      case 'unreadable':
        return this.fail(texts.downloadUnreadable);
      default:
        return null;
    }
  }

  /** KobuniSaves.saveData: a data: address decoded on the app's side, through the same steps. */
  async saveData(url: string): Promise<void> {
    const comma = url.indexOf(',');
    if (!/^data:/i.test(url) || comma < 0) {
      this.folder.toast(texts.downloadUnreadable);
      return;
    }
    const header = url.slice('data:'.length, comma).split(';');
    const base64 = header.length > 1 && header[header.length - 1]!.trim().toLowerCase() === 'base64';
    const type = header[0]!.trim() || 'text/plain';
    const payload = url.slice(comma + 1);
    let bytes: Uint8Array | null;
    try {
      bytes = base64 ? decodeBase64(payload) : new TextEncoder().encode(decodeURIComponent(payload));
    } catch {
      bytes = null;
    }
    if (!bytes) {
      this.folder.toast(texts.downloadUnreadable);
      return;
    }
    if ((await this.receive(`begin\n${bytes.length}\n${type}\n`)) !== 'ok') return;
    if ((await this.receive(`chunk\n${base64 ? payload : btoa(String.fromCharCode(...bytes))}`)) !== 'ok') return;
    await this.receive('end');
  }

  private fail(text: string): string {
    this.current = null;
    this.folder.toast(text);
    return 'fail';
  }
}
