import type { ReactElement } from 'react';

import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

export function StateCard({ device }: { device: PreviewPhone }): ReactElement {
  const state = device.screenState();
  const rows: [string, string][] = [
    ...Object.entries(state).map(([key, value]): [string, string] => [key, JSON.stringify(value)]),
    ['statusBarStyle', JSON.stringify(device.statusBarStyle)],
    ['haptics', String(device.haptics)],
  ];
  return (
    <Card title="Screen state">
      <dl className="state">
        {rows.map(([key, value]) => (
          <div key={key} style={{ display: 'contents' }}>
            <dt>{key}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}
