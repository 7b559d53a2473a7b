import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from './icons';
import { accessibilityLabels, texts } from '../../config';
import { colors } from '../../theme/colors';

export interface WarningBannerProps {
  icon: 'wifi-off' | 'warning';
  /** Amber for a state the app works on in (offline), red for a failure the student must act on. */
  tone: 'warning' | 'danger';
  text: string;
  closeLabel: string;
  /** An alert is read by TalkBack at once, interrupting what it reads. */
  alert: boolean;
  testID: string;
  onClose: () => void;
}

type Warning = Omit<WarningBannerProps, 'onClose'>;

/** Shown after a lost connection once the web application has loaded. */
export const OFFLINE_BANNER: Warning = {
  icon: 'wifi-off',
  tone: 'warning',
  text: texts.offlineBanner,
  closeLabel: accessibilityLabels.offlineBannerClose,
  alert: false,
  testID: 'offline-banner',
};

/** A confirmed quiz exit whose submission failed: the answers are only on the phone. */
export const SUBMIT_WARNING: Warning = {
  icon: 'warning',
  tone: 'danger',
  text: texts.quizSubmitFailed,
  closeLabel: accessibilityLabels.submitWarningClose,
  alert: true,
  testID: 'submit-warning',
};

/** A warning over the page, not a notification: its own icon and colour; only the cross acts. */
export function WarningBanner({ icon, tone, text, closeLabel, alert, testID, onClose }: WarningBannerProps) {
  const color = colors[tone];
  return (
    <View
      style={[styles.card, { borderColor: color }, alert && styles.alert]}
      accessibilityRole={alert ? 'alert' : undefined}
      accessibilityLiveRegion={alert ? 'assertive' : undefined}
      testID={testID}
    >
      <MaterialIcons name={icon} size={20} color={color} />
      <Text style={styles.text}>{text}</Text>
      <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel={closeLabel} testID={`${testID}-close`}>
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
    backgroundColor: colors.offlineCard,
    boxShadow: `0px 4px 12px ${colors.shadow}`,
  },
  alert: { borderWidth: 1.5, backgroundColor: colors.warningCard },
  text: { flex: 1, color: colors.text, fontSize: 12, lineHeight: 16 },
});
