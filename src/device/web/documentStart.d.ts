/** The property of the `<iframe>` element through which a page in it reaches its web view. */
export const WEB_VIEW_HOST_PROPERTY: 'kobuniWebView';

/** The web view's bootstrap: a `<script>` element to put first into every page served for it. */
export const WEB_VIEW_BOOTSTRAP: string;

/** Inserts `snippet` where it runs before anything else in the document `html`. */
export function insertAtDocumentStart(html: string, snippet: string): string;
