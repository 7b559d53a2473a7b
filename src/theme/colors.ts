import androidResources from '../androidResources.json';
import type { BarStyle } from '../device/types';

const { palette } = androidResources;

/**
 * What each colour is for. Components take these names, never a literal; the palette says what
 * the colours are, in androidResources.json so that app.config.ts reads the very same values.
 */
export const colors = {
  screenBackground: palette.navyBackground,
  navigationBar: palette.navyBackground,
  notificationAccent: palette.brandBlue,
  progress: palette.accentCyan,
  text: palette.white,
  textMuted: palette.white75,
  icon: palette.white,
  iconMuted: palette.white70,
  shadow: palette.black35,
  failureGradient: [palette.navyBackground, palette.navy700, palette.blue900],
  logoBox: palette.white10,
  logoGlow: palette.accentCyanGlow,
  primaryButton: palette.brandBlue,
  primaryButtonRipple: palette.white25,
  warning: palette.amber500,
  offlineCard: palette.slate800Translucent,
  inAppAccent: palette.notificationGreen,
  inAppCard: palette.navyCard,
  inAppBody: palette.slate400,
  inAppShadow: palette.black40,
  danger: palette.redA200,
  warningCard: palette.red950,
  dialogBackdrop: palette.black54,
  dialogBackground: palette.navyDialog,
  dialogContent: palette.white70,
  dialogStayButtonTint: palette.accentCyanTint,
  dialogStayLabel: palette.accentCyan,
} as const;

/** The status bar is always transparent (edge-to-edge); only its icons and, at start-up, the navigation bar change. */
export const startupBarStyle: BarStyle = {
  statusBarIcons: 'dark',
  navigationBar: { backgroundColor: colors.navigationBar, icons: 'light' },
};
export const lightIconBarStyle: BarStyle = { statusBarIcons: 'light' };
export const darkIconBarStyle: BarStyle = { statusBarIcons: 'dark' };
