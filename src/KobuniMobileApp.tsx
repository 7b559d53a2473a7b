import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { startAddress } from './config';
import { currentDevice } from './device/current';
import { KobuniMainScreen } from './screen/KobuniMainScreen';
import { KobuniMainScreenState } from './screen/KobuniMainScreenState';
import { colors } from './theme/colors';
import { inAppOrigins, webOrigin } from './webOrigin';

let homeScreen: KobuniMainScreenState | undefined;

/** The home screen lives for the whole run: created and initialised at the first render only. */
function theHomeScreen(): KobuniMainScreenState {
  if (!homeScreen) {
    homeScreen = new KobuniMainScreenState(currentDevice(), startAddress(webOrigin()), inAppOrigins());
    homeScreen.initialize();
  }
  return homeScreen;
}

/** The shell: navy background, one home screen, no routes. */
export function KobuniMobileApp() {
  const screen = theHomeScreen();
  useEffect(() => currentDevice().launchScreen.hide(), []);
  return (
    // The insets the native side knows at launch: without them the provider draws nothing until
    // its first insets event, and the web view's first request would wait for that round trip.
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.page}>
      <View style={styles.page}>
        <KobuniMainScreen screen={screen} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screenBackground },
});
