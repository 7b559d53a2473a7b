import type { BarStyle } from '../platform/types';
import { colors } from './colors';

/** The status bar is always transparent (edge-to-edge); only its icons and, at start-up, the navigation bar change. */
export const startupBarStyle: BarStyle = {
  statusBarIcons: 'dark',
  navigationBar: { backgroundColor: colors.navigationBar, icons: 'light' },
};
export const lightIconBarStyle: BarStyle = { statusBarIcons: 'light' };
export const darkIconBarStyle: BarStyle = { statusBarIcons: 'dark' };
