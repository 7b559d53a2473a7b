/** Where the preview server's feed of download offers answers (Server-Sent Events). */
export const DOWNLOAD_OFFERS_PATH: string;
