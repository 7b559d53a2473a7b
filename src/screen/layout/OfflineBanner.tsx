import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from './icons';
import { accessibilityLabels, texts } from '../../config';
import { colors } from '../../theme/colors';

/** Shown after a lost connection once the web application has loaded; only the cross acts. */
export function OfflineBanner({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.card} testID="offline-banner">
      <MaterialIcons name="wifi-off" size={20} color={colors.warning} />
      <Text style={styles.text}>{texts.offlineBanner}</Text>
      <Pressable
        onPress={onClose}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabels.offlineBannerClose}
        testID="offline-banner-close"
      >
        <MaterialIcons name="close" size={18} color={colors.iconMuted} />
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
    borderColor: colors.warning,
    backgroundColor: colors.offlineCard,
    boxShadow: `0px 4px 12px ${colors.shadow}`,
  },
  text: { flex: 1, color: colors.text, fontSize: 12, lineHeight: 16 },
});
