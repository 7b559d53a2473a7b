// The native modules under expo-status-bar, expo-navigation-bar and expo-haptics, as their
// Android code reacts to the calls their JavaScript makes.

/** The window's system-bar appearance as Android holds it. */
export const window = {
  lightStatusBars: false,
  lightNavigationBars: false,
};

/** react-native StatusBarModule.setStyle → Window.setStatusBarStyle: only "dark-content" gives light bars. */
export const statusBarManager = {
  setStyle: jest.fn((style?: string | null) => {
    window.lightStatusBars = style === 'dark-content';
  }),
  setHidden: jest.fn(),
  setColor: jest.fn(),
  setTranslucent: jest.fn(),
  getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
};

/** NavigationBarModule.setStyle: `hasLightBackground = style == "dark"`. */
export const expoNavigationBar = {
  setStyle: jest.fn(async (style: string) => {
    window.lightNavigationBars = style === 'dark';
  }),
  setHidden: jest.fn(async () => {}),
};

const IMPACT_TYPES = ['light', 'medium', 'heavy', 'soft', 'rigid'];

/** HapticsModule impactAsync → HapticsImpactType.fromString, which rejects unknown styles. */
export const expoHaptics = {
  impacts: [] as string[],
  impactAsync: jest.fn(async (style: string) => {
    if (!IMPACT_TYPES.includes(style)) throw new Error(`Unknown impact type: ${style}`);
    expoHaptics.impacts.push(style);
  }),
};
