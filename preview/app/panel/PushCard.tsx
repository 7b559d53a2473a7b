import { useRef, useState, type ReactElement } from 'react';

import type { PushMessage } from '../../../src/device/types';
import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

export function PushCard({ device }: { device: PreviewPhone }): ReactElement {
  const [title, setTitle] = useState('Tugas baru: Laporan Praktikum');
  const [body, setBody] = useState('Batas pengumpulan besok pukul 23.59.');
  const [roomId, setRoomId] = useState('kelas-xi-ipa-2');
  const [dataOnly, setDataOnly] = useState(false);
  const sent = useRef(0);
  const send = () => {
    sent.current += 1;
    const messageId = `preview-${Date.now()}-${sent.current}`;
    const data: Record<string, string> = roomId ? { room_id: roomId } : {};
    const message: PushMessage = dataOnly
      ? { messageId, data: { ...data, title, body } }
      : { messageId, notification: { title, body }, data };
    device.push(message);
  };
  return (
    <Card title="Push message (FCM)">
      <div className="row">
        <label>Title</label>
        <input type="text" value={title} onChange={(event) => setTitle(event.target.value)} />
      </div>
      <div className="row">
        <label>Body</label>
        <input type="text" value={body} onChange={(event) => setBody(event.target.value)} />
      </div>
      <div className="row">
        <label>room_id</label>
        <input type="text" value={roomId} onChange={(event) => setRoomId(event.target.value)} />
      </div>
      <div className="row">
        <label>
          <input type="checkbox" checked={dataOnly} onChange={(event) => setDataOnly(event.target.checked)} /> data only (no notification
          part)
        </label>
        <button type="button" onClick={send}>
          Send push
        </button>
        <span className="muted">
          {device.phase === 'foreground'
            ? 'The app is open: it hears the message itself.'
            : 'The app is not open: the phone handles the message.'}
        </span>
      </div>
    </Card>
  );
}
