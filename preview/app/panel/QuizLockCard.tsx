/*
 * Shows how firmly the app is held on screen and plays the people who can change that: the student
 * who answers the pin dialog or unpins, and the device manager who allows the app. Each control
 * calls the device, and the card shows the outcome when it next renders.
 */
import type { ReactElement } from 'react';

import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

/**
 * The keys have to match the values of `device.lockTaskMode`, which index this table directly.
 */
const MODE_LABELS = { none: 'not pinned', pinned: 'pinned', locked: 'locked by a device manager' } as const;

/** The quiz's lock: Android's lock task mode, its dialog, the student's unpinning and a device manager's allowlist. */
export function QuizLockCard({ device }: { device: PreviewPhone }): ReactElement {
  // Both "pinned" and "locked" give an "ok" pill, but unpinning is enabled for "pinned" alone: a
  // "locked" app cannot be released with that button.
  const mode = device.lockTaskMode;
  // The checkbox follows this value rather than keeping its own, so a tick shows only once the
  // device reports it after `setManagedLockTask`.
  const managed = device.sim.screenLock.managed;
  return (
    <Card title="Quiz lock">
      <div className="row">
        <span className={`pill ${mode === 'none' ? 'off' : 'ok'}`} data-testid="lock-task-mode">
          {MODE_LABELS[mode]}
        </span>
        <span className={`pill ${device.accessibilityDataSensitive ? 'ok' : 'off'}`}>
          {device.accessibilityDataSensitive ? 'hidden from non-tool services' : 'readable by accessibility services'}
        </span>
      </div>
      {device.pinDialogOpen && (
        <div className="row">
          <span className="muted">“Pin this app?” is up:</span>
          <button type="button" onClick={() => device.answerPinDialog('allow')}>
            Allow
          </button>
          <button type="button" className="secondary" onClick={() => device.answerPinDialog('deny')}>
            Deny
          </button>
        </div>
      )}
      <div className="row">
        <button type="button" disabled={mode !== 'pinned'} onClick={() => device.unpin()}>
          Unpin (hold Back and Overview)
        </button>
        <label>
          <input type="checkbox" checked={managed} onChange={(event) => device.setManagedLockTask(event.target.checked)} /> a device manager
          allows the app
        </label>
      </div>
    </Card>
  );
}
