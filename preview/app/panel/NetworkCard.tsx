import { useState, type ReactElement } from 'react';

import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

/** Android WebView errors worth trying; the first four count as network failures in the app. */
const LOAD_ERRORS = [
  { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
  { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
  { code: -8, description: 'net::ERR_TIMED_OUT' },
  { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' },
  { code: -1, description: 'net::ERR_FAILED' },
];

export function NetworkCard({ device }: { device: PreviewPhone }): ReactElement {
  const [choice, setChoice] = useState(0);
  const [code, setCode] = useState(String(LOAD_ERRORS[0]!.code));
  const [description, setDescription] = useState(LOAD_ERRORS[0]!.description);
  const armed = device.network.scriptedFailure;
  return (
    <Card title="Network">
      <div className="row">
        <label>Connection</label>
        <span className={`pill ${device.online ? 'ok' : 'warn'}`}>{device.online ? 'online' : 'offline'}</span>
        <button type="button" className="secondary" onClick={() => device.setOnline(!device.online)}>
          {device.online ? 'Go offline' : 'Go online'}
        </button>
      </div>
      <div className="row">
        <label>Next page load</label>
        <select
          value={choice}
          onChange={(event) => {
            const index = Number(event.target.value);
            const preset = LOAD_ERRORS[index]!;
            setChoice(index);
            setCode(String(preset.code));
            setDescription(preset.description);
          }}
        >
          {LOAD_ERRORS.map((error, index) => (
            <option key={index} value={index}>
              {error.code} {error.description}
            </option>
          ))}
        </select>
      </div>
      <div className="row">
        <input type="number" value={code} onChange={(event) => setCode(event.target.value)} aria-label="Error code" />
        <input type="text" value={description} onChange={(event) => setDescription(event.target.value)} aria-label="Error description" />
        <button type="button" onClick={() => device.failNextLoad(Number(code), description)}>
          Fail it
        </button>
      </div>
      <div className="row muted">
        {armed ? `The next page load will fail with ${armed.code} ${armed.description}.` : 'The next page load will load normally.'}
      </div>
    </Card>
  );
}
