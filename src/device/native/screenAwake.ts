import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenAwake } from '../types';

// The screen may sleep again only once every tag is released; this one is the app's alone.
const AWAKE_TAG = 'kobuni-quiz';

export const nativeScreenAwake: ScreenAwake = {
  keepOn: () => activateKeepAwakeAsync(AWAKE_TAG),
  release: () => deactivateKeepAwake(AWAKE_TAG),
};
