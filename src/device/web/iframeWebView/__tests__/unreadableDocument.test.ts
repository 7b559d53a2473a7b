import { HTML_PAGE_URL } from '../../../htmlPage';
import { unreadableDocument } from '../unreadableDocument';

const preview = { href: 'http://localhost:8081/', origin: 'http://localhost:8081' };

describe('what a frame we cannot see into shows', () => {
  it.each([
    ['our HTML, nobody sent it elsewhere since', null, 'offlinePage', HTML_PAGE_URL],
    ['a page of the preview origin: the browser error page', 'http://localhost:8081/kelas', 'browserError', 'http://localhost:8081/kelas'],
    ['a relative address of the preview origin', '/kelas?tab=1', 'browserError', '/kelas?tab=1'],
    ['another port is another origin', 'http://localhost:9000/kelas', 'foreign', 'http://localhost:9000/kelas'],
    ['a foreign site', 'https://example.org/', 'foreign', 'https://example.org/'],
  ])('%s', (_case, expected, kind, url) => {
    expect(unreadableDocument(expected, preview)).toEqual({ kind, url });
  });
});
