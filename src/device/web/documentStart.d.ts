/** The frame host's property through which a page in the web view hands it its window. */
export const FRAME_HOST_PROPERTY: 'kobuniFrameHost';

/** The web view's bootstrap: a `<script>` element to put first into every page served for it. */
export const WEB_VIEW_BOOTSTRAP: string;

/** Inserts `snippet` where it runs before anything else in the document `html`. */
export function insertAtDocumentStart(html: string, snippet: string): string;
