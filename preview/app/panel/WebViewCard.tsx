import type { ReactElement } from 'react';

import type { LibraryPromptKind, WebViewFeatures } from '../../../src/device/types';
import type { PreviewDevice } from '../previewDevice';
import { Card } from './Card';

const SYSTEM_PROMPTS: { kind: LibraryPromptKind; label: string }[] = [
  { kind: 'location', label: 'Location prompt' },
  { kind: 'fileChooser', label: 'File chooser' },
  { kind: 'camera', label: 'Camera prompt' },
];

const WEB_VIEW_FEATURES: { feature: keyof WebViewFeatures; label: string }[] = [
  { feature: 'documentStartScripts', label: 'Document-start scripts' },
  { feature: 'webMessageListener', label: 'Web message listeners' },
];

/** The phone's WebView: its features, its renderer and the prompts it raises over the app. */
export function WebViewCard({ device }: { device: PreviewDevice }): ReactElement {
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
    </Card>
  );
}
