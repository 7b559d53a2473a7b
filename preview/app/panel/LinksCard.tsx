import { useState, type ReactElement } from 'react';

import { pagesOriginBeside } from '../../../src/device/web/previewHosts';
import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

/** Where the page's links went outside the web view. */
export function LinksCard({ device }: { device: PreviewPhone }): ReactElement {
  const [appLink, setAppLink] = useState(() => `${pagesOriginBeside(window.location)}/pesan?room=kelas-xi-ipa-2`);
  const list = (items: { url: string; via?: string }[], testId: string) =>
    items.length === 0 ? (
      <div className="muted">None yet.</div>
    ) : (
      <ul className="shade" data-testid={testId}>
        {items.map(({ url, via }, index) => (
          <li key={index} className="url">
            {via ? `${via}: ` : ''}
            {url}
          </li>
        ))}
      </ul>
    );
  return (
    <Card title="Links and downloads">
      <div className="row">
        <input type="text" value={appLink} onChange={(event) => setAppLink(event.target.value)} aria-label="App Link address" />
        <button type="button" onClick={() => device.openAppLink(appLink)}>
          Open as App Link
        </button>
      </div>
      <div className="muted">A link tapped in another app: it starts the app, or reaches it running.</div>
      <div className="row">
        <label>Opened outside</label>
      </div>
      {list(device.externalOpens, 'external-opens')}
      <div className="muted">
        A tap counts for the page and its frames here: every page comes from this one origin, so a partner&apos;s frame that is another site
        on the phone shares the page&apos;s taps.
      </div>
      <div className="row">
        <label>Downloads</label>
      </div>
      {list(
        device.downloads.map(({ url, fileName, state }) => ({ url, via: `${fileName} (${state})` })),
        'downloads',
      )}
    </Card>
  );
}
