import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accessibilityLabels, palette, texts } from '../../config';
import { MaterialIcons } from './icons';

const CARD = 'rgba(30, 41, 59, 0.95)';
const CLOSE_ICON = 'rgba(255, 255, 255, 0.7)';

/** Shown after a lost connection once the web application has loaded; only the cross acts. */
export function OfflineBanner({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.card} testID="offline-banner">
      <MaterialIcons name="wifi-off" size={20} color={palette.amber500} />
      <Text style={styles.text}>{texts.offlineBanner}</Text>
      <Pressable
        onPress={onClose}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabels.offlineBannerClose}
        testID="offline-banner-close"
      >
        <MaterialIcons name="close" size={18} color={CLOSE_ICON} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.amber500,
    backgroundColor: CARD,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.35)',
  },
  text: { flex: 1, color: palette.white, fontSize: 12, lineHeight: 16 },
});
