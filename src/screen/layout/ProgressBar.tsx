import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';

/** Determinate page-load bar: cyan fill from the left on a transparent track, no animation. */
export function ProgressBar({ progress }: { progress: number }) {
  const fraction = Math.min(Math.max(progress, 0), 1);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="progress-bar"
    >
      <View style={[styles.fill, { width: `${fraction * 100}%` }]} testID="progress-bar-fill" />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flex: 1, backgroundColor: 'transparent', flexDirection: 'row' },
  fill: { height: '100%', backgroundColor: colors.progress },
});
