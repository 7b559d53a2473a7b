/** Bytes of a file per message to the app. */
export const FILE_CHUNK_BYTES: number;

/** Where the page-side files script lies among the Android assets. */
export const PAGE_FILES_ASSET: string;

/** The page-side files script, for pages of the web origin only. */
export const PAGE_FILES_SCRIPT: string;
