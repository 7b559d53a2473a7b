import { HTML_PAGE_URL } from '../../htmlPage';

/**
 * What a frame we cannot see into shows, judged by where it was last sent: the offline page
 * (nobody sent it elsewhere since our HTML; its announcement is late), the browser's own error
 * page where one of our pages should be, or a foreign site's page.
 */
export function unreadableDocument(
  expectedUrl: string | null,
  preview: Pick<Location, 'href' | 'origin'>,
): { kind: 'offlinePage' | 'browserError' | 'foreign'; url: string } {
  if (expectedUrl === null) return { kind: 'offlinePage', url: HTML_PAGE_URL };
  const ours = new URL(expectedUrl, preview.href).origin === preview.origin;
  return { kind: ours ? 'browserError' : 'foreign', url: expectedUrl };
}
