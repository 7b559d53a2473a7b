import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { KobuniMainScreen } from './screen/KobuniMainScreen';
import type { KobuniMainScreenState } from './screen/KobuniMainScreenState';
import { colors } from './theme/colors';

/** The shell: navy background, one home screen, no routes. `onShown` runs once its first frame is committed. */
export function KobuniMobileApp({ screen, onShown }: { screen: KobuniMainScreenState; onShown: () => void }) {
  useEffect(() => onShown(), [onShown]);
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
