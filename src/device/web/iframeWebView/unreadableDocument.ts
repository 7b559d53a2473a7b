import { HTML_PAGE_URL } from '../../htmlPage';

/**
 * What a frame no page of the frame host shows, judged by where it was last sent: the offline
 * page (nobody sent it elsewhere since our HTML; its announcement is late), the browser's own
 * error page where a page of the pages' origin should be (its server did not answer), or a
 * foreign site's page.
 */
export function unreadableDocument(
  expectedUrl: string | null,
  pagesOrigin: string,
): { kind: 'offlinePage' | 'browserError' | 'foreign'; url: string } {
  if (expectedUrl === null) return { kind: 'offlinePage', url: HTML_PAGE_URL };
  const ours = new URL(expectedUrl, pagesOrigin).origin === pagesOrigin;
  return { kind: ours ? 'browserError' : 'foreign', url: expectedUrl };
}
