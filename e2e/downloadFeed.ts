// The preview's feed of download offers, read as the phone page reads it.
import { get } from 'node:http';

import { loopbackLookup } from './loopback.ts';

export interface DownloadFeed {
  status: number;
  /** Resolves with the next offer's data. */
  next: () => Promise<unknown>;
  close: () => void;
}

/** The feed of the phone page at `origin`, asked for with `headers`. */
export function openFeed(origin: string, headers: Record<string, string> = { 'Sec-Fetch-Site': 'same-origin' }): Promise<DownloadFeed> {
  return new Promise((resolve, reject) => {
    const feed = get(`${origin}/__preview/downloads`, { headers, lookup: loopbackLookup }, (response) => {
      const offers: unknown[] = [];
      const waiting: ((offer: unknown) => void)[] = [];
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (text: string) => {
        buffer += text;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = /^event: download\ndata: (.*)$/.exec(event)?.[1];
          if (data === undefined) continue;
          const offer = JSON.parse(data);
          const wake = waiting.shift();
          if (wake) wake(offer);
          else offers.push(offer);
        }
      });
      resolve({
        status: response.statusCode ?? 0,
        next: () => (offers.length ? Promise.resolve(offers.shift()) : new Promise((wake) => waiting.push(wake))),
        close: () => feed.destroy(),
      });
    });
    feed.on('error', reject);
  });
}
