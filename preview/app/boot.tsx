import { useCallback, useState, type CSSProperties } from 'react';
import { AppRegistry } from 'react-native';

import { ControlPanel } from './ControlPanel';
import { Phone, useDevice } from './Phone';
import { followDownloadOffers } from './downloadOfferFeed';
import { PreviewPhone } from './previewPhone';
import { PREVIEW_CSS, phoneScale } from './previewStyles';
import { createApp } from '../../src/createApp';
import { PreviewUiHost } from '../../src/device/web/uiHost';

declare global {
  interface Window {
    __device?: PreviewPhone;
    /** The server's feed of files the web view's navigations got (open once its readyState is 1). */
    __downloadOffers?: EventSource;
  }
}

/** The phone's scale for the stage's current size and the phone's window, so the whole phone stays in view. */
function useStageScale(device: PreviewPhone): [(stage: HTMLElement | null) => void, number] {
  const [stage, setStage] = useState<{ width: number; height: number } | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const measure = () => setStage({ width: element.clientWidth, height: element.clientHeight });
    measure();
    new ResizeObserver(measure).observe(element);
  }, []);
  useDevice(device);
  return [ref, stage ? phoneScale(stage, device.screen.window) : 1];
}

function PreviewShell({ device, ui }: { device: PreviewPhone; ui: PreviewUiHost }) {
  const [stageRef, scale] = useStageScale(device);
  return (
    <div className="preview">
      <main className="stage" ref={stageRef} style={{ '--phone-scale': scale } as CSSProperties}>
        <div className="stage-title">KOBUN-I Mobile · Android preview</div>
        <div className="phone-slot">
          <Phone device={device} ui={ui} />
        </div>
      </main>
      <ControlPanel device={device} />
    </div>
  );
}

/** Boots the preview page: one simulated phone, its panel, and the app on it. */
function bootPreview(): void {
  if (window.top !== window) {
    // This page opened inside the phone's own web view: no phone within the phone.
    document.body.textContent = 'The KOBUN-I Mobile preview runs in a browser tab of its own.';
    return;
  }
  const style = document.createElement('style');
  style.textContent = PREVIEW_CSS;
  document.head.append(style);

  const ui = new PreviewUiHost();
  const device = new PreviewPhone(createApp, ui, { storage: window.sessionStorage });
  window.__device = device;
  window.__downloadOffers = followDownloadOffers((download) => device.webViews.current?.fileAnswered(download));

  // As on Android: errors are caught and the background handler registered at process start, with or without UI.
  device.app.catchUncaughtErrors();
  device.app.registerBackgroundWork();

  const container = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  const PreviewRoot = () => <PreviewShell device={device} ui={ui} />;
  AppRegistry.registerComponent('KobuniPreview', () => PreviewRoot);
  AppRegistry.runApplication('KobuniPreview', { rootTag: container });

  const autostart = new URLSearchParams(window.location.search).get('autostart') !== '0';
  if (autostart || device.reopened) device.start();
}

// The web build's entry (index.web.ts) is this module.
bootPreview();
