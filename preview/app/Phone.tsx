import { Asset } from 'expo-asset';
import { useCallback, useLayoutEffect, useSyncExternalStore, type ReactElement } from 'react';

import type { PreviewPhone } from './previewPhone';
import type { PreviewUiHost } from '../../src/device/web/uiHost';

const APP_ICON: number = require('../../assets/images/icon.png');
const SPLASH_ICON: number = require('../../assets/images/splash-icon.png');

/** The bundler's asset id as a URL, for a plain <img>. */
function assetUrl(asset: number): string {
  return Asset.fromModule(asset).uri;
}

export function useDevice(device: PreviewPhone): number {
  return useSyncExternalStore(device.subscribe, device.version);
}

function clock(): string {
  return new Date().toLocaleTimeString('id-ID', { hour: '2-digit', minute: '2-digit' }).replace('.', ':');
}

function WifiIcon({ online }: { online: boolean }): ReactElement {
  return online ? (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-label="Wi-Fi">
      <path d="M12 21 0 7.5C3.3 4.7 7.5 3 12 3s8.7 1.7 12 4.5L12 21z" />
    </svg>
  ) : (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-label="Offline">
      <path d="M12 21 0 7.5C3.3 4.7 7.5 3 12 3s8.7 1.7 12 4.5L12 21z" opacity="0.3" />
      <path d="M3 3.6 4.4 2.2l17.4 17.4-1.4 1.4z" />
    </svg>
  );
}

function BatteryIcon(): ReactElement {
  return (
    <svg width="9" height="15" viewBox="0 0 9 15" aria-label="Baterai">
      <path d="M3 0h3v1.5h2a1 1 0 0 1 1 1V14a1 1 0 0 1-1 1H1a1 1 0 0 1-1-1V2.5a1 1 0 0 1 1-1h2z" />
    </svg>
  );
}

function BellIcon(): ReactElement {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-label="Notifikasi">
      <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2z" />
    </svg>
  );
}

/** The window flags the app set: they hold in the background too (the recents thumbnail stays blank). */
function WindowFlags({ device }: { device: PreviewPhone }): ReactElement {
  return (
    <span className="window-flags">
      {device.screenCaptureBlocked && <span data-testid="capture-blocked">capture blocked</span>}
      {device.keptAwake && <span data-testid="kept-awake">screen kept on</span>}
    </span>
  );
}

function StatusBar({ device }: { device: PreviewPhone }): ReactElement {
  // On the launcher the wallpaper is dark; over the app the icons show the style it applied last.
  const icons = device.phase === 'foreground' ? (device.statusBarStyle ?? 'light') : 'light';
  return (
    <div className="status-bar" data-icons={icons} data-testid="status-bar">
      <span>{clock()}</span>
      <WindowFlags device={device} />
      <span className="icons">
        {device.pushes.activeNotifications.length > 0 && <BellIcon />}
        <WifiIcon online={device.online} />
        <BatteryIcon />
      </span>
    </div>
  );
}

function NavigationBar({ device }: { device: PreviewPhone }): ReactElement {
  const style = device.phase === 'foreground' ? device.navigationBar : null;
  return (
    <div className="nav-bar" data-icons={style?.icons ?? 'light'} data-side={device.screen.insets.navigationBar}>
      <button type="button" title="Back" aria-label="Back" onClick={() => device.back()}>
        <svg width="18" height="18" viewBox="0 0 24 24">
          <path d="M18 3v18L4 12z" />
        </svg>
      </button>
      <button type="button" title="Home" aria-label="Home" onClick={() => device.background()}>
        <svg width="18" height="18" viewBox="0 0 24 24">
          <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15z" />
        </svg>
      </button>
      <button type="button" title="Recents" aria-label="Recents" disabled>
        <svg width="16" height="16" viewBox="0 0 24 24">
          <path d="M3 3h18v18H3zm2.5 2.5v13h13v-13z" />
        </svg>
      </button>
    </div>
  );
}

function Launcher({ device }: { device: PreviewPhone }): ReactElement {
  const now = new Date();
  const open = () => {
    if (device.phase === 'off') device.start();
    else if (device.phase === 'background') device.foreground();
    else if (device.phase === 'closed') device.reopen();
  };
  const hint = {
    off: 'Tap the icon to launch the app.',
    background: 'The app runs in the background. Tap the icon to bring it back.',
    closed: 'The app closed itself. Tap the icon to open it again (a fresh start).',
    foreground: '',
  }[device.phase];
  return (
    <div className="launcher" data-testid="launcher" data-phase={device.phase}>
      <div className="clock">{clock()}</div>
      <div className="date">{now.toLocaleDateString('id-ID', { weekday: 'long', day: 'numeric', month: 'long' })}</div>
      <button type="button" className="app-icon" onClick={open} aria-label="KOBUN-I Mobile">
        <img src={assetUrl(APP_ICON)} alt="" />
        <span>KOBUN-I Mobile</span>
      </button>
      <div className="hint">
        {device.phase === 'closed' && <strong>KOBUN-I Mobile closed. </strong>}
        {hint}
      </div>
    </div>
  );
}

/**
 * SystemUI's screen pinning request (ScreenPinningRequest): a window over the whole screen that
 * takes every touch but not the focus; "Got it" pins, "No thanks" only closes it.
 */
function PinDialog({ device }: { device: PreviewPhone }): ReactElement {
  return (
    <div className="pin-dialog" data-testid="pin-dialog" role="dialog" aria-label="Pin this app?">
      <div className="box">
        <strong>Pin this app?</strong>
        <p>This keeps it in view until you unpin. To unpin, touch &amp; hold Back and Overview.</p>
        <div className="buttons">
          <button type="button" onClick={() => device.answerPinDialog('deny')}>
            No thanks
          </button>
          <button type="button" onClick={() => device.answerPinDialog('allow')}>
            Got it
          </button>
        </div>
      </div>
    </div>
  );
}

/** Three rows of keys and a space bar: enough to see where the keyboard lies. */
function SoftKeyboard({ height }: { height: number }): ReactElement {
  return (
    <div className="keyboard" style={{ height }} data-testid="keyboard" aria-hidden>
      <span className="label">keyboard · {height} dp</span>
      {[10, 9, 7, 3].map((keys, row) => (
        <div className="keys" key={row}>
          {Array.from({ length: keys }, (_, key) => (
            <span key={key} style={row === 3 && key === 1 ? { flex: 5 } : undefined} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The window's size and insets as CSS variables on the page: the phone is drawn at that size,
 * and react-native-safe-area-context's probe (a child of the body) reads the insets from them.
 */
function useScreenVariables(device: PreviewPhone): void {
  const { window: size, insets } = device.screen;
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries({
      'screen-width': size.width,
      'screen-height': size.height,
      'inset-top': insets.top,
      'inset-right': insets.right,
      'inset-bottom': insets.bottom,
      'inset-left': insets.left,
    })) {
      root.setProperty(`--${name}`, `${value}px`);
    }
  }, [size.width, size.height, insets.top, insets.right, insets.bottom, insets.left]);
}

/** The simulated phone: display with the app, system bars, cutout, keyboard, launcher and launch screen. */
export function Phone({ device, ui }: { device: PreviewPhone; ui: PreviewUiHost }): ReactElement {
  useDevice(device);
  useScreenVariables(device);
  const screenRef = useCallback((screen: HTMLDivElement | null) => ui.setScreen(screen), [ui]);
  const splash = device.phase === 'foreground' && device.sim.launchScreen !== 'hidden';
  return (
    <div className="phone">
      <div className="screen" ref={screenRef} data-testid="phone-screen">
        {splash && (
          <div className="splash">
            <img src={assetUrl(SPLASH_ICON)} alt="" />
          </div>
        )}
        {device.phase !== 'foreground' && <Launcher device={device} />}
        {device.pinDialogOpen && <PinDialog device={device} />}
        {device.phase === 'foreground' && device.keyboardHeight > 0 && <SoftKeyboard height={device.keyboardHeight} />}
        <div className="cutout" data-side={device.screen.insets.left > 0 ? 'left' : 'top'} />
        <StatusBar device={device} />
        <NavigationBar device={device} />
      </div>
    </div>
  );
}
