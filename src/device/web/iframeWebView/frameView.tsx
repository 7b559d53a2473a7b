import { useSyncExternalStore, type ReactElement } from 'react';

const FRAME_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
} as const;

const HOST_STYLE = { display: 'none' } as const;

/**
 * The web view's iframe, re-rendered only for a new renderer since moving an iframe reloads it,
 * and the frame host beside it (kept across renderers, like the app's side of the web view).
 */
export class FrameView {
  readonly Component: () => ReactElement;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(attach: (frame: HTMLIFrameElement | null) => void, attachHost: (frame: HTMLIFrameElement | null) => void, hostUrl: string) {
    const subscribe = (listener: () => void): (() => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    };
    const generation = (): number => this.generation;
    this.Component = function IframeWebViewFrame(): ReactElement {
      const key = useSyncExternalStore(subscribe, generation);
      return (
        <>
          <iframe ref={attachHost} src={hostUrl} title="Web view frame host" aria-hidden style={HOST_STYLE} />
          <iframe key={key} ref={attach} name="webview" title="Web view" style={FRAME_STYLE} />
        </>
      );
    };
  }

  /** A new iframe: a new browsing context with no history. */
  renew(): void {
    this.generation += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
