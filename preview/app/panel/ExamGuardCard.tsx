import { useState, type ReactElement } from 'react';

import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

/** Android releases to try; screenshots reach apps from 14 on. */
const ANDROID_VERSIONS = [12, 13, 14, 15, 16];

export function ExamGuardCard({ device }: { device: PreviewPhone }): ReactElement {
  const [lastScreenshot, setLastScreenshot] = useState<string | null>(null);
  const flag = (on: boolean, label: string) => <span className={`pill ${on ? 'ok' : 'off'}`}>{on ? label : `not ${label}`}</span>;
  return (
    <Card title="Exam guard">
      <div className="row">
        {flag(device.screenCaptureBlocked, 'capture blocked')}
        {flag(device.keptAwake, 'screen kept on')}
        {flag(device.overlaysHidden, 'overlays hidden')}
      </div>
      <div className="row">
        <button type="button" onClick={() => device.setSplitScreen(!device.splitScreen)}>
          {device.splitScreen ? 'Leave split screen' : 'Split screen'}
        </button>
        <button type="button" onClick={() => (device.sim.focused ? device.loseFocus() : device.regainFocus())}>
          {device.sim.focused ? 'Pull the shade down' : 'Push the shade up'}
        </button>
        <button type="button" onClick={() => device.otherAppWindow(device.windowFacts.topResumed)}>
          {device.windowFacts.topResumed ? 'Open another app’s pop-up window' : 'Close the pop-up window'}
        </button>
      </div>
      <div className="row">
        <label>Android</label>
        <select
          value={device.androidVersion}
          onChange={(event) => device.setAndroidVersion(Number(event.target.value))}
          aria-label="Android version"
        >
          {ANDROID_VERSIONS.map((version) => (
            <option key={version} value={version}>
              {version}
            </option>
          ))}
        </select>
        <button type="button" onClick={() => setLastScreenshot(device.screenshot())}>
          Take screenshot
        </button>
        {lastScreenshot && <span className="muted">last one: {lastScreenshot}</span>}
      </div>
      <div className="row">
        <button type="button" className="secondary" onClick={() => device.failScreenCapture()}>
          Fail next capture block
        </button>
        <button type="button" className="secondary" onClick={() => device.failKeepAwake()}>
          Fail next keep-awake
        </button>
      </div>
    </Card>
  );
}
