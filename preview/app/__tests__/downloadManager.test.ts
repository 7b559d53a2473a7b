/*
 * Checks how a download gets its name and how the manager carries it from offer to result. The
 * name cases call guessFileName directly with an address, a Content-Disposition and a type. The
 * manager cases go through a helper that supplies the host callbacks and the fetch function, so no
 * request leaves the test. Downloads run asynchronously after enqueue(), so final states are read
 * only after idle().
 */
import { PreviewDownloadManager, guessFileName } from '../downloadManager';

describe('the name a download gets (the library listener: URLUtil.guessFileName, then its invalid characters)', () => {
  // Each row holds a title, the three inputs and the expected name. The rows fix an order of
  // sources: filename*, then filename, then the last segment of the address, then "downloadfile".
  // The type then settles the extension: "laporan.txt" sent as application/pdf becomes
  // "laporan.pdf", and "passwd" sent as text/plain gains ".txt". Decoding comes before the
  // replacement of invalid characters: "100%25%20nilai.txt" is first "100% nilai.txt", then "100_
  // nilai.txt".
  it.each([
    [
      'filename* in UTF-8 wins over filename',
      'http://localhost/berkas/materi-bab-1.txt',
      `attachment; filename="Materi Bab 1.txt"; filename*=UTF-8''Materi%20Bab%201%20%E2%80%93%20Sel.txt`,
      'text/plain',
      'Materi Bab 1 – Sel.txt',
    ],
    ['a quoted filename', 'http://localhost/unduh?id=7', 'attachment; filename="rapor.pdf"', 'application/pdf', 'rapor.pdf'],
    ['an unquoted filename', 'http://localhost/unduh?id=7', 'attachment; filename=rapor.pdf', 'application/pdf', 'rapor.pdf'],
    ['any case, no blanks', 'http://localhost/unduh', 'ATTACHMENT;FILENAME="nilai.csv"', 'text/csv', 'nilai.csv'],
    ['blanks around the equals sign', 'http://localhost/unduh', 'attachment;  filename = "nilai.csv"', 'text/csv', 'nilai.csv'],
    [
      'an attachment without a name: the address, without its query',
      'http://localhost/ekspor/nilai.csv?kelas=2',
      'attachment',
      'text/csv',
      'nilai.csv',
    ],
    [
      'inline is no name: the address, with the type’s extension',
      'http://localhost/berkas/dokumen',
      'inline; filename="x.txt"',
      'application/pdf',
      'dokumen.pdf',
    ],
    ['an escaped address segment', 'http://localhost/berkas/Nilai%20Akhir.csv', null, 'text/csv', 'Nilai Akhir.csv'],
    ['nothing at all', 'http://localhost/berkas/', null, null, 'downloadfile.bin'],
    ['text of an unknown kind', 'http://localhost/berkas/', null, 'text/x-log', 'downloadfile.txt'],
    ['folders in the name are dropped', 'http://localhost/unduh', 'attachment; filename="../../etc/passwd"', 'text/plain', 'passwd.txt'],
    [
      'an extension of another type is replaced',
      'http://localhost/unduh',
      'attachment; filename="laporan.txt"',
      'application/pdf',
      'laporan.pdf',
    ],
    [
      'every extension after the first dot stays when the last fits',
      'http://localhost/unduh',
      'attachment; filename="nilai.final.csv"',
      'text/csv',
      'nilai.final.csv',
    ],
    [
      'a plus in filename* is a blank',
      'http://localhost/unduh',
      `attachment; filename*=UTF-8''tugas+akhir.txt`,
      'text/plain',
      'tugas akhir.txt',
    ],
    [
      'percent signs and slashes become underscores',
      'http://localhost/unduh',
      `attachment; filename*=UTF-8''100%25%20nilai.txt`,
      'text/plain',
      '100_ nilai.txt',
    ],
    [
      'a broken escape falls back to filename',
      'http://localhost/unduh',
      `attachment; filename="b.txt"; filename*=UTF-8''bad%zz.txt`,
      'text/plain',
      'b.txt',
    ],
    [
      'a cut escape falls back to the address',
      'http://localhost/berkas/c.txt',
      `attachment; filename*=UTF-8''cut%2`,
      'text/plain',
      'c.txt',
    ],
    [
      'an unknown charset falls back to the address',
      'http://localhost/berkas/c.txt',
      `attachment; filename*=x-nowhere''a.txt`,
      'text/plain',
      'c.txt',
    ],
  ] as const)('%s', (_case, url, contentDisposition, mimeType, name) => {
    expect(guessFileName(url, contentDisposition, mimeType)).toBe(name);
  });
});

/**
 * Builds a manager whose network is the given table, keyed by the exact address. The entries are
 * functions because a Response body can be read only once, so each request needs a fresh one. The
 * returned arrays are the ones the callbacks push to, so a test sees entries added later.
 */
function manager(answers: Record<string, () => Promise<Response>>) {
  const toasts: string[] = [];
  const asked: string[] = [];
  const downloads = new PreviewDownloadManager(
    { toast: (text) => toasts.push(text), userAgent: () => 'Chrome KobuniMobile/1.0.0', changed: () => {} },
    (url) => {
      // Noted before the answer is looked up, so a request that fails is recorded too.
      asked.push(url);
      // An address missing from the table rejects with a TypeError, as fetch does when the network
      // fails.
      return answers[url]?.() ?? Promise.reject(new TypeError('Failed to fetch'));
    },
  );
  return { downloads, toasts, asked };
}

describe('the download manager', () => {
  it('toasts the downloading message, asks for each file itself and keeps what came, in order', async () => {
    const { downloads, toasts, asked } = manager({
      'http://localhost/a.txt': async () => new Response('abc'),
      'http://localhost/b.pdf': async () => new Response(new Uint8Array(5)),
    });
    downloads.enqueue({ url: 'http://localhost/a.txt', contentDisposition: 'attachment', mimeType: 'text/plain', contentLength: 3 });
    downloads.enqueue({ url: 'http://localhost/b.pdf', contentDisposition: null, mimeType: 'application/pdf', contentLength: -1 });
    // Read without an await after enqueue(): both entries must already be listed, named and
    // running, in the order they were added.
    expect(downloads.downloads.map(({ fileName, state }) => [fileName, state])).toEqual([
      ['a.txt', 'running'],
      ['b.pdf', 'running'],
    ]);
    // Waits for both downloads to finish; the size and hash checked below come from their bodies.
    await downloads.idle();
    expect(asked).toEqual(['http://localhost/a.txt', 'http://localhost/b.pdf']);
    // One toast for each enqueue() and none on completion, since the list is compared after both
    // downloads have ended.
    expect(toasts).toEqual(['Mengunduh berkas…', 'Mengunduh berkas…']);
    // contentLength keeps what the offer said, while size counts the bytes that came: the second
    // file was offered with -1 and ends with size 5. The hash ties each entry to its content, so
    // swapped bodies would show.
    expect(downloads.downloads).toEqual([
      {
        url: 'http://localhost/a.txt',
        fileName: 'a.txt',
        mimeType: 'text/plain',
        contentLength: 3,
        userAgent: 'Chrome KobuniMobile/1.0.0',
        state: 'done',
        size: 3,
        sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      },
      {
        url: 'http://localhost/b.pdf',
        fileName: 'b.pdf',
        mimeType: 'application/pdf',
        contentLength: -1,
        userAgent: 'Chrome KobuniMobile/1.0.0',
        state: 'done',
        size: 5,
        sha256: '8855508aade16ec573d21e6a485dfd0a7624085c1a14b5ecdd6485de0c6839a4',
      },
    ]);
  });

  // Two different failures: fetch resolves normally on a 404, so the status has to be checked,
  // whereas no answer at all is a rejected promise. Both must end in the same state.
  it.each([
    ['an error answer', async () => new Response('nope', { status: 404 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ] as const)('fails the download on %s, and keeps the others going', async (_case, answer) => {
    const { downloads } = manager({ 'http://localhost/gone.txt': answer, 'http://localhost/ok.txt': async () => new Response('ok') });
    downloads.enqueue({ url: 'http://localhost/gone.txt', contentDisposition: null, mimeType: 'text/plain', contentLength: -1 });
    downloads.enqueue({ url: 'http://localhost/ok.txt', contentDisposition: null, mimeType: 'text/plain', contentLength: 2 });
    // Has to resolve even though one download failed; a rejection here would end the test before
    // the second file is looked at.
    await downloads.idle();
    // A failed download has no size, even for the 404 whose body "nope" holds four bytes.
    expect(downloads.downloads.map(({ state, size }) => [state, size])).toEqual([
      ['failed', undefined],
      ['done', 2],
    ]);
  });
});
