import type { ReactElement } from 'react';

import { INTEGRITY_FAILURES } from '../../../src/device/simulated/integrity';
import type { LibraryPromptKind } from '../../../src/device/types';
import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

const SYSTEM_PROMPTS: { kind: LibraryPromptKind; label: string }[] = [
  { kind: 'location', label: 'Location prompt' },
  { kind: 'fileChooser', label: 'File chooser' },
  { kind: 'camera', label: 'Camera prompt' },
  { kind: 'storage', label: 'Storage prompt (Android 7–9 download)' },
];

/** The phone's WebView: its features, its renderer, the prompts it raises over the app and what proves the app to the server. */
export function WebViewCard({ device }: { device: PreviewPhone }): ReactElement {
  const { documentStartScripts } = device.webViews.features;
  return (
    <Card title="Web view">
      <div className="row">
        <label>
          <input
            type="checkbox"
            checked={documentStartScripts}
            disabled={device.phase !== 'off'}
            onChange={(event) => device.setWebViewFeatures({ documentStartScripts: event.target.checked })}
          />{' '}
          Document-start scripts (before start only)
        </label>
      </div>
      <div className="row">
        <button type="button" className="secondary" onClick={() => device.killRenderer()}>
          Kill renderer
        </button>
      </div>
      <div className="row">
        {SYSTEM_PROMPTS.map(({ kind, label }) => (
          <button key={kind} type="button" className="secondary" onClick={() => device.systemPrompt(kind)}>
            {label}
          </button>
        ))}
      </div>
      <div className="row muted">{device.promptOpen ? `Open: ${device.promptOpen}` : 'No prompt open.'}</div>
      <div className="row muted" data-testid="user-agent">
        User agent on the phone: {device.userAgent ?? 'no web view yet'} (the preview&apos;s frame sends the browser&apos;s own)
      </div>
      <div className="row">
        Fail the next integrity request:{' '}
        {INTEGRITY_FAILURES.map((code) => (
          <button key={code} type="button" className="secondary" onClick={() => device.failIntegrity(code)}>
            {code}
          </button>
        ))}
      </div>
    </Card>
  );
}
