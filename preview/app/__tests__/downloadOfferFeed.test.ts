/*
 * Checks the reading of download offers sent as JSON in server-sent events. One part gives single
 * messages to readDownloadOffer, which returns either the offer or an object with an error text;
 * the other sends events through followDownloadOffers and watches what is delivered and what is
 * warned about.
 */
import type { DownloadStart } from '../../../src/device/web/iframeWebView/conditions';
import { followDownloadOffers, readDownloadOffer } from '../downloadOfferFeed';

const OFFER = {
  url: 'http://localhost:8081/berkas/materi-bab-1.txt',
  contentDisposition: 'attachment',
  mimeType: 'text/plain',
  contentLength: 227,
};

describe('an offer from the server’s feed', () => {
  // Most rows change one field of OFFER, so the error can come only from that field.
  // JSON.stringify leaves out a key set to undefined, which makes the "no url" row a truly missing
  // key, while null stays in the text. For the length, -1 is accepted, but -2 and 1.5 are not.
  it.each([
    ['a whole offer', JSON.stringify(OFFER), OFFER],
    [
      'no disposition, no length',
      JSON.stringify({ ...OFFER, contentDisposition: null, contentLength: -1 }),
      { ...OFFER, contentDisposition: null, contentLength: -1 },
    ],
    ['not JSON', '{"url":', { error: 'not JSON' }],
    ['not an object', '"x"', { error: 'not an object' }],
    ['no url', JSON.stringify({ ...OFFER, url: undefined }), { error: 'no http(s) url' }],
    ['a script address', JSON.stringify({ ...OFFER, url: 'javascript:alert(1)' }), { error: 'no http(s) url' }],
    [
      'a disposition that is no text',
      JSON.stringify({ ...OFFER, contentDisposition: 1 }),
      { error: 'contentDisposition is neither text nor null' },
    ],
    ['no type', JSON.stringify({ ...OFFER, mimeType: null }), { error: 'mimeType is not text' }],
    ['a length below -1', JSON.stringify({ ...OFFER, contentLength: -2 }), { error: 'contentLength is not a length or -1' }],
    ['a fractional length', JSON.stringify({ ...OFFER, contentLength: 1.5 }), { error: 'contentLength is not a length or -1' }],
  ])('%s', (_case, data, read) => {
    expect(readDownloadOffer(data)).toEqual(read);
  });

  it('hands on the well-formed ones and warns about the rest', () => {
    // A plain EventTarget opens no connection and delivers events synchronously, so the results
    // can be checked right after dispatching.
    const feed = new EventTarget() as EventSource;
    const delivered: DownloadStart[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      followDownloadOffers((download) => delivered.push(download), feed);
      for (const data of ['oops', JSON.stringify(OFFER)]) feed.dispatchEvent(new MessageEvent('download', { data }));
      // A valid offer under another event name: it must be neither delivered nor warned about, so
      // the two checks below still expect one entry each.
      feed.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(OFFER) }));
      expect(delivered).toEqual([OFFER]);
      expect(warn.mock.calls).toEqual([['[preview] Download offer dropped: not JSON']]);
    } finally {
      // Runs even when a check fails, so a silenced console.warn does not carry over into other
      // tests.
      warn.mockRestore();
    }
  });
});
