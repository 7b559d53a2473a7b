import type { ReactElement } from 'react';

import { useDevice } from './Phone';
import { AppCard } from './panel/AppCard';
import { ExamGuardCard } from './panel/ExamGuardCard';
import { FilesCard } from './panel/FilesCard';
import { LinksCard } from './panel/LinksCard';
import { LogCard } from './panel/LogCard';
import { NetworkCard } from './panel/NetworkCard';
import { PermissionsCard } from './panel/PermissionsCard';
import { PushCard } from './panel/PushCard';
import { QuizLockCard } from './panel/QuizLockCard';
import { ScreenCard } from './panel/ScreenCard';
import { ShadeCard } from './panel/ShadeCard';
import { StateCard } from './panel/StateCard';
import { TokenCard } from './panel/TokenCard';
import { WebViewCard } from './panel/WebViewCard';
import type { PreviewPhone } from './previewPhone';

/** Everything the phone's surroundings can do to it, and what it reports. */
export function ControlPanel({ device }: { device: PreviewPhone }): ReactElement {
  useDevice(device);
  return (
    <aside className="panel">
      <h1>
        KOBUN-I Mobile preview
        <small>
          The app&apos;s own code on a simulated Android phone. Use the phone as you would a real one; the controls below change what the
          phone and its network do.
        </small>
      </h1>
      <AppCard device={device} />
      <NetworkCard device={device} />
      <PushCard device={device} />
      <ShadeCard device={device} />
      <TokenCard device={device} />
      <PermissionsCard device={device} />
      <ExamGuardCard device={device} />
      <QuizLockCard device={device} />
      <ScreenCard device={device} />
      <WebViewCard device={device} />
      <LinksCard device={device} />
      <FilesCard device={device} />
      <StateCard device={device} />
      <LogCard device={device} />
    </aside>
  );
}
