import type { ReactElement } from 'react';

import { INTEGRITY_FAILURES } from '../../../src/device/simulated/integrity';
import type { LibraryPromptKind, WebViewFeatures } from '../../../src/device/types';
import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

const SYSTEM_PROMPTS: { kind: LibraryPromptKind; label: string }[] = [
  { kind: 'location', label: 'Location prompt' },
  { kind: 'fileChooser', label: 'File chooser' },
  { kind: 'camera', label: 'Camera permission prompt' },
  { kind: 'cameraCapture', label: 'Camera app (file input with capture)' },
  { kind: 'storage', label: 'Storage prompt (Android 7–9 download)' },
];

const WEB_VIEW_FEATURES: { feature: keyof WebViewFeatures; label: string }[] = [
  { feature: 'documentStartScripts', label: 'Document-start scripts' },
  { feature: 'webMessageListener', label: 'Web message listeners' },
];

/** The phone's WebView: its features, its renderer, the prompts it raises over the app and what proves the app to the server. */
export function WebViewCard({ device }: { device: PreviewPhone }): ReactElement {
  const { features } = device.webViews;
  return (
    <Card title="Web view">
      {WEB_VIEW_FEATURES.map(({ feature, label }) => (
        <div className="row" key={feature}>
          <label>
            <input
              type="checkbox"
              checked={features[feature]}
              disabled={device.phase !== 'off'}
              onChange={(event) => device.setWebViewFeatures({ [feature]: event.target.checked })}
            />{' '}
            {label} (before start only)
          </label>
        </div>
      ))}
      <div className="row">
        <button type="button" className="secondary" onClick={() => device.killRenderer()}>
          Kill renderer
        </button>
        <button type="button" onClick={() => void device.pullToRefresh()} title="The student pulls the page down at its top">
          Pull to refresh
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
      <div className="row muted">Cookie store flushed {device.cookieFlushes} time(s).</div>
      <div className="row muted" data-testid="user-agent">
        User agent on the phone: {device.userAgent ?? 'no web view yet'} (what the page reads and a proxied server receives)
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
