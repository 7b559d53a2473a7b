import type { ScreenSize } from './screenSize';

// The stage's padding and title, and the phone's bezel, around the display.
const STAGE_PADDING = 24;
const STAGE_TITLE = 32;
const BEZEL = 12;

/** How far the phone showing `screen` shrinks so that all of it fits the stage (never enlarged). */
export function phoneScale(stage: { width: number; height: number }, screen: ScreenSize): number {
  const width = (stage.width - 2 * STAGE_PADDING) / (screen.width + 2 * BEZEL);
  const height = (stage.height - 2 * STAGE_PADDING - STAGE_TITLE) / (screen.height + 2 * BEZEL);
  return Math.max(0.3, Math.min(1, width, height));
}

export const PREVIEW_CSS = `
html, body, #root { height: 100%; margin: 0; }
body { background: #0b1120; color: #e2e8f0; overflow: hidden;
  font: 13px/1.45 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; }

/* The system insets the app reads through react-native-safe-area-context: its probe element
   measures env(safe-area-inset-*), which a desktop browser leaves at 0. The phone sets the
   variables for its window; the probe's own padding transition tells the library of a change. */
body > div[style*="safe-area-inset-top"] {
  padding: var(--inset-top) var(--inset-right) var(--inset-bottom) var(--inset-left) !important;
}

.preview { position: fixed; inset: 0; display: grid; grid-template-columns: minmax(420px, 1fr) minmax(380px, 480px);
  grid-template-rows: minmax(0, 1fr); height: 100%; overflow-x: auto; overflow-y: hidden; }
.stage { overflow: auto; display: flex; flex-direction: column; align-items: center; justify-content: safe center;
  padding: ${STAGE_PADDING}px; gap: 14px; background: radial-gradient(circle at 50% 30%, #1e293b, #0b1120 70%); }
.stage-title { color: #94a3b8; font-size: 12px; letter-spacing: 0.08em; text-transform: uppercase; }

/* The phone is scaled by a transform, which hit testing and automation follow (CSS zoom they do
   not, inside frames); its slot takes the scaled size in the layout. */
.phone-slot { flex: none; width: calc((var(--screen-width) + ${2 * BEZEL}px) * var(--phone-scale, 1));
  height: calc((var(--screen-height) + ${2 * BEZEL}px) * var(--phone-scale, 1)); }
.phone { padding: ${BEZEL}px; border-radius: 46px; background: #0a0a0a; width: max-content;
  box-shadow: 0 0 0 2px #262626, 0 30px 80px rgba(0, 0, 0, 0.6); transform: scale(var(--phone-scale, 1)); transform-origin: 0 0; }
.screen { position: relative; width: var(--screen-width); height: var(--screen-height); border-radius: 34px;
  overflow: hidden; background: #000; transform: translateZ(0); }
.phone-app { position: absolute; inset: 0; display: flex; flex-direction: column; }
/* Above the app and its dialogs (react-native-web draws those at z-index 9999): the launcher,
   the launch screen and, on top of everything, the system bars. */

.status-bar { position: absolute; top: 0; left: 0; right: var(--inset-right); height: var(--inset-top); z-index: 10002;
  display: flex; align-items: center; justify-content: space-between; padding: 0 18px 0 22px;
  font-size: 12px; font-weight: 600; pointer-events: none; }
.status-bar[data-icons="light"] { color: #ffffff; }
.status-bar[data-icons="dark"] { color: #1f2937; }
.status-bar .icons { display: flex; gap: 5px; align-items: center; }
.status-bar svg, .nav-bar svg { display: block; fill: currentColor; }
.window-flags { display: flex; gap: 4px; }
.window-flags span { font-size: 9px; line-height: 13px; padding: 0 5px; border: 1px solid currentColor; border-radius: 7px; }

.nav-bar { position: absolute; left: 0; right: 0; bottom: 0; height: var(--inset-bottom); z-index: 10002;
  display: flex; align-items: center; justify-content: space-around; padding: 0 40px; }
/* A phone on its side: the navigation bar runs down the right edge, the cutout sits on the left. */
.nav-bar[data-side="right"] { top: 0; left: auto; width: var(--inset-right); height: auto; flex-direction: column;
  padding: 40px 0; }
.cutout { position: absolute; z-index: 10003; width: 12px; height: 12px; border-radius: 50%; background: #000;
  box-shadow: 0 0 0 2px #111; pointer-events: none; top: 6px; left: calc(50% - 6px); }
.cutout[data-side="left"] { top: calc(50% - 6px); left: 10px; }
/* The keyboard lies above the navigation bar, over the app (which leaves it the room). */
.keyboard { position: absolute; left: 0; right: var(--inset-right); bottom: var(--inset-bottom); z-index: 10001;
  background: #1f2937; border-top: 1px solid #374151; display: grid; grid-template-rows: repeat(4, 1fr); gap: 6px;
  padding: 8px 6px; box-sizing: border-box; }
.keyboard .keys { display: flex; gap: 5px; }
.keyboard .keys span { flex: 1; background: #374151; border-radius: 5px; }
.keyboard .label { position: absolute; right: 8px; top: 2px; font-size: 9px; color: #9ca3af; }
.nav-bar[data-icons="light"] { color: rgba(255, 255, 255, 0.92); }
.nav-bar[data-icons="dark"] { color: rgba(0, 0, 0, 0.75); }
.nav-bar button { background: none; border: 0; color: inherit; width: 56px; height: 40px; border-radius: 20px;
  display: flex; align-items: center; justify-content: center; cursor: pointer; }
.nav-bar button:hover { background: rgba(127, 127, 127, 0.18); }
.nav-bar button:disabled { cursor: default; opacity: 0.5; background: none; }

.launcher { position: absolute; inset: 0; z-index: 10001; display: flex; flex-direction: column; align-items: center;
  padding: 96px 24px 0; background: linear-gradient(165deg, #1e3a8a 0%, #0c182c 55%, #020617 100%); color: #fff; }
.launcher .clock { font-size: 64px; font-weight: 200; letter-spacing: 2px; }
.launcher .date { font-size: 14px; opacity: 0.8; margin-bottom: 72px; }
.launcher .app-icon { background: none; border: 0; color: #fff; cursor: pointer; display: flex; flex-direction: column;
  align-items: center; gap: 8px; font: inherit; font-size: 12px; }
.launcher .app-icon img { width: 64px; height: 64px; border-radius: 18px; box-shadow: 0 6px 18px rgba(0, 0, 0, 0.45); }
.launcher .hint { margin-top: 28px; font-size: 12px; text-align: center; color: #cbd5e1; max-width: 260px; }
.launcher .hint strong { color: #fff; }

.pin-dialog { position: absolute; inset: 0; z-index: 10003; background: rgba(0, 0, 0, 0.55); display: flex;
  align-items: flex-end; justify-content: center; }
.pin-dialog .box { background: #fff; color: #1b1b1f; border-radius: 20px 20px 0 0; padding: 20px; margin-bottom: var(--inset-bottom); }
.pin-dialog .buttons { display: flex; justify-content: flex-end; gap: 8px; }
.splash { position: absolute; inset: 0; z-index: 10000; background: #0c182c; display: flex; align-items: center;
  justify-content: center; }
.splash img { width: 160px; height: 160px; object-fit: contain; }

.panel { overflow-y: auto; background: #0f172a; border-left: 1px solid #1e293b; padding: 14px 16px 40px; }
.panel h1 { font-size: 15px; margin: 2px 0 12px; color: #f8fafc; }
.panel h1 small { display: block; font-weight: 400; font-size: 12px; color: #94a3b8; margin-top: 2px; }
.card { background: #111c33; border: 1px solid #1e2b47; border-radius: 10px; padding: 10px 12px; margin-bottom: 10px; }
.card h2 { font-size: 11px; text-transform: uppercase; letter-spacing: 0.08em; color: #7dd3fc; margin: 0 0 8px; }
.row { display: flex; gap: 6px; align-items: center; flex-wrap: wrap; margin-bottom: 6px; }
.row:last-child { margin-bottom: 0; }
.row label { color: #94a3b8; min-width: 86px; }
.panel input[type="text"], .panel input[type="number"], .panel select { background: #0b1324; color: #e2e8f0;
  border: 1px solid #263556; border-radius: 6px; padding: 4px 7px; font: inherit; min-width: 0; }
.panel input[type="text"] { flex: 1; }
.panel input[type="number"] { width: 64px; }
.panel button { background: #1d4ed8; color: #fff; border: 0; border-radius: 6px; padding: 5px 10px; font: inherit;
  cursor: pointer; }
.panel button.secondary { background: #1e293b; border: 1px solid #334155; }
.panel button:disabled, .panel button.secondary:disabled { background: #1e293b; color: #64748b; border: 1px dashed #334155;
  cursor: not-allowed; }
.pill { display: inline-block; border-radius: 99px; padding: 1px 9px; font-size: 11px; font-weight: 600; }
.pill.ok { background: #064e3b; color: #6ee7b7; }
.pill.warn { background: #713f12; color: #fde68a; }
.pill.off { background: #334155; color: #cbd5e1; }
.muted { color: #94a3b8; }
.url { font-family: ui-monospace, Menlo, monospace; font-size: 11px; word-break: break-all; color: #cbd5e1; }
.shade { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 6px; }
.shade button { width: 100%; text-align: left; background: #e2e8f0; color: #0f172a; border-radius: 8px; padding: 7px 9px; }
.shade .meta { font-size: 11px; color: #475569; }
.state { display: grid; grid-template-columns: auto 1fr; gap: 1px 10px; font-family: ui-monospace, Menlo, monospace;
  font-size: 11px; }
.state dt { color: #94a3b8; }
.state dd { margin: 0; color: #e2e8f0; word-break: break-all; }
.log .log-page { color: #7dd3fc; }
.log .log-phone { color: #fde68a; }
.log { font-family: ui-monospace, Menlo, monospace; font-size: 11px; background: #0b1324; border-radius: 6px;
  padding: 6px 8px; max-height: 180px; overflow: auto; white-space: pre-wrap; word-break: break-all; margin: 0; }
`;
