import type { ReactElement } from 'react';

import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

export function AppCard({ device }: { device: PreviewPhone }): ReactElement {
  const { phase } = device;
  const pill = {
    off: ['off', 'not started'],
    foreground: ['ok', 'in the foreground'],
    background: ['warn', 'in the background'],
    closed: ['off', 'closed itself'],
  }[phase];
  return (
    <Card title="App">
      <div className="row">
        <span className={`pill ${pill[0]}`} data-testid="app-phase">
          {pill[1]}
        </span>
        {device.screenState().isQuizActive && <span className="pill warn">quiz running</span>}
      </div>
      <div className="row">
        <button type="button" disabled={phase !== 'off'} onClick={() => device.start()}>
          Start
        </button>
        <button type="button" className="secondary" disabled={phase !== 'foreground'} onClick={() => device.back()}>
          Back
        </button>
        <button type="button" className="secondary" disabled={phase !== 'foreground'} onClick={() => device.background()}>
          Home
        </button>
        <button type="button" className="secondary" disabled={phase !== 'background'} onClick={() => device.foreground()}>
          Bring back
        </button>
        <button type="button" className="secondary" disabled={phase !== 'closed'} onClick={() => device.reopen()}>
          Reopen
        </button>
        <button type="button" className="secondary" onClick={() => device.restart()}>
          Restart app
        </button>
      </div>
      <div className="row muted">Restart app: a fresh start; the network, token and permission settings stay.</div>
      <div className="row">
        <label>Page shown</label>
        <span className="url" data-testid="web-view-address">
          {phase === 'foreground' || phase === 'background'
            ? (device.webViews.current?.currentUrl ?? '—')
            : `none (the app is ${phase === 'off' ? 'not started' : 'closed'})`}
        </span>
      </div>
    </Card>
  );
}
