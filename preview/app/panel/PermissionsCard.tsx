import type { ReactElement } from 'react';

import type { PermissionName, PermissionStatus } from '../../../src/device/types';
import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

const PERMISSION_STATUSES: PermissionStatus[] = ['denied', 'granted', 'restricted', 'limited', 'permanentlyDenied', 'provisional'];

export function PermissionsCard({ device }: { device: PreviewPhone }): ReactElement {
  const row = (name: PermissionName, label: string) => (
    <div className="row" key={name}>
      <label>{label}</label>
      <select
        value={device.sim.permissionStatus[name]}
        onChange={(event) => device.setPermission(name, event.target.value as PermissionStatus)}
        aria-label={`${label} permission`}
      >
        {PERMISSION_STATUSES.map((status) => (
          <option key={status} value={status}>
            {status}
          </option>
        ))}
      </select>
    </div>
  );
  return (
    <Card title="Permissions and Firebase">
      {row('notification', 'Notifications')}
      {row('location', 'Location')}
      <div className="row muted">Requests so far: {device.permissionRequests.join(', ') || 'none'}</div>
      <div className="row">
        <button type="button" className="secondary" onClick={() => device.failFirebase()}>
          Fail next Firebase initialisation
        </button>
        <button type="button" className="secondary" onClick={() => device.failTokenRequest()}>
          Fail next token request
        </button>
      </div>
      <div className="row">
        <label>Launch</label>
        {device.servicesHeld ? (
          <button type="button" onClick={() => device.releaseServices()}>
            Release services
          </button>
        ) : (
          <button type="button" className="secondary" disabled={device.phase !== 'off'} onClick={() => device.holdServices()}>
            Hold services
          </button>
        )}
        <select
          value={device.sim.notificationDialogAnswer === 'denied' ? 'deny' : 'allow'}
          onChange={(event) => device.answerNotificationDialog(event.target.value as 'allow' | 'deny')}
          aria-label="Notification dialog answer"
        >
          <option value="allow">dialog: allow</option>
          <option value="deny">dialog: deny</option>
        </select>
      </div>
      <div className="row muted">Notification dialogs so far: {device.notificationDialogs}</div>
    </Card>
  );
}
