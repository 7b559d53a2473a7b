import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from './icons';
import { colors } from '../../theme/colors';

/** A push or page notification shown over the page; it has no action and hides on its timer. */
export function InAppNotificationBanner({ title, body }: { title: string; body: string | null }) {
  return (
    // One polite announcement of title and body when it appears; it never interrupts TalkBack.
    <View style={styles.card} accessible accessibilityLiveRegion="polite" testID="in-app-notification">
      <View style={styles.badge}>
        <MaterialIcons name="notifications-active" size={20} color={colors.icon} />
      </View>
      <View style={styles.lines}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="in-app-notification-title">
          {title}
        </Text>
        <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail" testID="in-app-notification-body">
          {body ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.inAppAccent,
    backgroundColor: colors.inAppCard,
    boxShadow: `0px 6px 16px ${colors.inAppShadow}`,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.inAppAccent,
  },
  lines: { flex: 1, alignItems: 'stretch' },
  title: { color: colors.text, fontSize: 14, fontWeight: 'bold', textAlign: 'left' },
  // minHeight keeps the second line when there is no body.
  body: { color: colors.inAppBody, fontSize: 12.5, lineHeight: 17, minHeight: 17, marginTop: 2, textAlign: 'left' },
});
