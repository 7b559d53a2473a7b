/*
 * Draws the panel buttons that resize the simulated display and open or close its keyboard, and
 * shows the sizes the phone reports afterwards. Size and keyboard-height buttons run through
 * `attempt`, which turns an exception into a line of text in the card, while Hide calls the phone
 * directly. The error text is the only state kept here; everything else is read from the phone on
 * each render.
 */
import { useState, type ReactElement } from 'react';

import type { PreviewPhone } from '../previewPhone';
import { SCREEN_PRESETS } from '../screenSize';
import { Card } from './Card';

/**
 * Each height serves as label, argument and React key, so the values must stay distinct.
 */
const KEYBOARD_HEIGHTS = [240, 280, 330];

/** The display the student holds (a phone, a tablet, on its side, a desktop window) and the keyboard. */
export function ScreenCard({ device }: { device: PreviewPhone }): ReactElement {
  const { display, window } = device.screen;
  const [error, setError] = useState<string | null>(null);
  const attempt = (action: () => void) => {
    try {
      action();
      // Reached only if the action did not throw, so a success removes the message of an earlier
      // failure.
      setError(null);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };
  // Only widths are compared: a display of 900 × 400 with a window of 400 × 900 gives 900 !== 400,
  // so the portrait note appears.
  const upright = display.width !== window.width;
  return (
    <Card title="Screen and keyboard">
      <div className="row">
        {SCREEN_PRESETS.map(({ name, size }) => (
          <button key={name} type="button" className="secondary" onClick={() => attempt(() => device.setScreen(size))}>
            {name}
          </button>
        ))}
      </div>
      <div className="row muted" data-testid="screen-size">
        Display {display.width} × {display.height} dp; the app&apos;s window {window.width} × {window.height} dp
        {upright ? ' (its portrait lock holds here: Android ignores it only in split screen and, from Android 16, from 600 dp)' : ''}
      </div>
      <div className="row">
        <label>Keyboard</label>
        {KEYBOARD_HEIGHTS.map((height) => (
          <button key={height} type="button" onClick={() => attempt(() => device.showKeyboard(height))}>
            {height} dp
          </button>
        ))}
        <button type="button" className="secondary" disabled={device.keyboardHeight === 0} onClick={() => device.hideKeyboard()}>
          Hide
        </button>
      </div>
      {error && <div className="row muted">{error}</div>}
    </Card>
  );
}
