import { useEffect, useRef, type ReactElement } from 'react';

import type { TimelineEntry } from '../previewApi';
import type { PreviewPhone } from '../previewPhone';
import { Card } from './Card';

const TIMELINE_MARK: Record<TimelineEntry['kind'], string> = { log: '', page: 'app → page: ', phone: 'phone: ' };

export function LogCard({ device }: { device: PreviewPhone }): ReactElement {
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
