import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

import type { LibraryPromptKind, PermissionName, PermissionStatus, PushMessage } from '../../src/platform/types';
import { useDevice } from './Phone';
import type { PreviewDevice, TimelineEntry } from './previewDevice';

const PERMISSION_STATUSES: PermissionStatus[] = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];

/** Android WebView errors worth trying; the first four count as network failures in the app. */
const LOAD_ERRORS = [
  { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
  { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
  { code: -8, description: 'net::ERR_TIMED_OUT' },
  { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' },
  { code: -1, description: 'net::ERR_FAILED' },
];

function Card({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section className="card">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

function AppCard({ device }: { device: PreviewDevice }): ReactElement {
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
        <button
          type="button"
          className="secondary"
          disabled={phase !== 'foreground'}
          onClick={() => device.background()}
        >
          Home
        </button>
        <button
          type="button"
          className="secondary"
          disabled={phase !== 'background'}
          onClick={() => device.foreground()}
        >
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
          {phase === 'foreground' || phase === 'background' ? (device.webView?.currentUrl ?? '—') : `none (the app is ${phase === 'off' ? 'not started' : 'closed'})`}
        </span>
      </div>
    </Card>
  );
}

function NetworkCard({ device }: { device: PreviewDevice }): ReactElement {
  const [choice, setChoice] = useState(0);
  const [code, setCode] = useState(String(LOAD_ERRORS[0]!.code));
  const [description, setDescription] = useState(LOAD_ERRORS[0]!.description);
  const armed = device.scriptedFailure;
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
        <input
          type="text"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          aria-label="Error description"
        />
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

function PushCard({ device }: { device: PreviewDevice }): ReactElement {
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
          <input type="checkbox" checked={dataOnly} onChange={(event) => setDataOnly(event.target.checked)} /> data only (no notification part)
        </label>
        <button type="button" onClick={send}>
          Send push
        </button>
        <span className="muted">
          {device.phase === 'foreground' ? 'The app is open: it hears the message itself.' : 'The app is not open: the phone handles the message.'}
        </span>
      </div>
    </Card>
  );
}

function TokenCard({ device }: { device: PreviewDevice }): ReactElement {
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

function PermissionsCard({ device }: { device: PreviewDevice }): ReactElement {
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

const SYSTEM_PROMPTS: { kind: LibraryPromptKind; label: string }[] = [
  { kind: 'location', label: 'Location prompt' },
  { kind: 'fileChooser', label: 'File chooser' },
  { kind: 'camera', label: 'Camera prompt' },
];

/** The phone's WebView: its features, its renderer and the prompts it raises over the app. */
function WebViewCard({ device }: { device: PreviewDevice }): ReactElement {
  const { documentStartScripts } = device.webViewFeatures;
  return (
    <Card title="Web view">
      <div className="row">
        <label>
          <input
            type="checkbox"
            checked={documentStartScripts}
            disabled={device.phase !== 'off'}
            onChange={(event) => device.setWebViewFeatures({ documentStartScripts: event.target.checked })}
          />{' '}
          Document-start scripts (before start only)
        </label>
      </div>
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
    </Card>
  );
}

/** Where the page's links went outside the web view. */
function LinksCard({ device }: { device: PreviewDevice }): ReactElement {
  const list = (items: { url: string; via?: string }[], testId: string) =>
    items.length === 0 ? (
      <div className="muted">None yet.</div>
    ) : (
      <ul className="shade" data-testid={testId}>
        {items.map(({ url, via }, index) => (
          <li key={index} className="url">
            {via ? `${via}: ` : ''}
            {url}
          </li>
        ))}
      </ul>
    );
  return (
    <Card title="Links and downloads">
      <div className="row">
        <label>Opened outside</label>
      </div>
      {list(device.externalOpens, 'external-opens')}
      <div className="row">
        <label>Downloads</label>
      </div>
      {list(device.downloads, 'downloads')}
    </Card>
  );
}

function ShadeCard({ device }: { device: PreviewDevice }): ReactElement {
  const active = device.activeNotifications;
  return (
    <Card title="Notification shade">
      {device.shadeBlockedReason && <div className="row muted">{device.shadeBlockedReason}</div>}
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
                  {notification.channelId} · {notification.postedBy === 'app' ? `payload “${notification.payload}”` : 'shown by FCM'} ·
                  tap to open
                </div>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

/** Android releases to try; screenshots reach apps from 14 on. */
const ANDROID_VERSIONS = [12, 13, 14, 15, 16];

function ExamGuardCard({ device }: { device: PreviewDevice }): ReactElement {
  const [lastScreenshot, setLastScreenshot] = useState<string | null>(null);
  const flag = (on: boolean, label: string) => <span className={`pill ${on ? 'ok' : 'off'}`}>{on ? label : `not ${label}`}</span>;
  return (
    <Card title="Exam guard">
      <div className="row">
        {flag(device.screenCaptureBlocked, 'capture blocked')}
        {flag(device.keptAwake, 'screen kept on')}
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

function StateCard({ device }: { device: PreviewDevice }): ReactElement {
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

const TIMELINE_MARK: Record<TimelineEntry['kind'], string> = { log: '', page: 'app → page: ', phone: 'phone: ' };

function LogCard({ device }: { device: PreviewDevice }): ReactElement {
  const ref = useRef<HTMLPreElement>(null);
  const { timeline } = device;
  useEffect(() => {
    ref.current?.scrollTo({ top: ref.current.scrollHeight });
  }, [timeline.length]);
  return (
    <Card title="What the app did">
      <div className="row muted">Its debug log, what it called in the page, and when it closed.</div>
      <pre className="log" ref={ref} data-testid="debug-log">
        {timeline.length > 0
          ? timeline.map((entry, index) => (
              <div key={index} className={`log-${entry.kind}`}>
                {TIMELINE_MARK[entry.kind]}
                {entry.text}
              </div>
            ))
          : '(nothing yet)'}
      </pre>
    </Card>
  );
}

/** Everything the phone's surroundings can do to it, and what it reports. */
export function ControlPanel({ device }: { device: PreviewDevice }): ReactElement {
  useDevice(device);
  return (
    <aside className="panel">
      <h1>
        KOBUN-I Mobile preview
        <small>The app&apos;s own code on a simulated Android phone. Use the phone as you would a real one; the controls below change what the phone and its network do.</small>
      </h1>
      <AppCard device={device} />
      <NetworkCard device={device} />
      <PushCard device={device} />
      <ShadeCard device={device} />
      <TokenCard device={device} />
      <PermissionsCard device={device} />
      <ExamGuardCard device={device} />
      <WebViewCard device={device} />
      <LinksCard device={device} />
      <StateCard device={device} />
      <LogCard device={device} />
    </aside>
  );
}
