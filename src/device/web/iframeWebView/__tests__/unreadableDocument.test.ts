import { HTML_PAGE_URL } from '../../../htmlPage';
import { unreadableDocument } from '../unreadableDocument';

const pagesOrigin = 'http://localhost:8081';

describe('what a frame no page of the frame host shows', () => {
  it.each([
    ['our HTML, nobody sent it elsewhere since', null, 'offlinePage', HTML_PAGE_URL],
    ["a page of the pages' origin: the browser error page", 'http://localhost:8081/kelas', 'browserError', 'http://localhost:8081/kelas'],
    ["a relative address of the pages' origin", '/kelas?tab=1', 'browserError', '/kelas?tab=1'],
    ['another port is another origin', 'http://localhost:9000/kelas', 'foreign', 'http://localhost:9000/kelas'],
    ["the phone page's host at the same port is another origin", 'http://127.0.0.1:8081/kelas', 'foreign', 'http://127.0.0.1:8081/kelas'],
    ['a foreign site', 'https://example.org/', 'foreign', 'https://example.org/'],
  ])('%s', (_case, expected, kind, url) => {
    expect(unreadableDocument(expected, pagesOrigin)).toEqual({ kind, url });
  });
});
