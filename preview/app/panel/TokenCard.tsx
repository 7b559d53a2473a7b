import { useState, type ReactElement } from 'react';

import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

export function TokenCard({ device }: { device: PreviewPhone }): ReactElement {
  const [next, setNext] = useState('preview-token-2');
  return (
    <Card title="Push token">
      <div className="row">
        <label>Token the app gets</label>
        <span className="url">{device.sim.push.token ?? 'null'}</span>
      </div>
      <div className="row">
        <input type="text" value={next} onChange={(event) => setNext(event.target.value)} aria-label="New token" />
        <button type="button" onClick={() => device.refreshToken(next)}>
          Refresh token
        </button>
        <button type="button" className="secondary" disabled={device.phase !== 'off'} onClick={() => device.setToken(next)}>
          Use at next start
        </button>
      </div>
    </Card>
  );
}
