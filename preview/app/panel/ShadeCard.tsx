import type { ReactElement } from 'react';

import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

export function ShadeCard({ device }: { device: PreviewPhone }): ReactElement {
  const active = device.pushes.activeNotifications;
  return (
    <Card title="Notification shade">
      {device.pushes.shadeBlockedReason && <div className="row muted">{device.pushes.shadeBlockedReason}</div>}
      {device.lockTaskMode !== 'none' && <div className="row muted">The shade is disabled while the app is pinned or locked.</div>}
      {active.length === 0 ? (
        <div className="muted">No notifications.</div>
      ) : (
        <ul className="shade">
          {active.map((notification) => (
            <li key={notification.id}>
              <button type="button" onClick={() => device.tapNotification(notification.id)}>
                <strong>{notification.title}</strong>
                <div>{notification.body}</div>
                <div className="meta">
                  {notification.channelId} · {notification.postedBy === 'app' ? `payload “${notification.payload}”` : 'shown by FCM'} · tap
                  to open
                </div>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
