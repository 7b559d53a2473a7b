/** The object WebView puts into pages of the web origin for files the page makes. */
export const FILE_SINK_NAME: 'KobuniFileSink';

/** The page-side helper the app calls into: saving an address, settling a share. */
export const PAGE_FILES_NAME: '__kobuniFiles';

/** How a share the page asked for ended, as the web's `navigator.share` rejects (null: shared). */
export type ShareOutcome = null | 'AbortError' | 'NotAllowedError';
