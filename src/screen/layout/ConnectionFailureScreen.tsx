import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from './icons';
import { accessibilityLabels, texts } from '../../config';
import { colors } from '../../theme/colors';

const LOGO_BOX = 90;

/** Covers the page when the first load failed for a reason other than the network. */
export function ConnectionFailureScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <LinearGradient
      colors={colors.failureGradient}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.fill}
      testID="connection-failure"
    >
      {/* Scrolls when large system fonts make the column taller than the screen. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} testID="connection-failure-scroll">
        <View style={styles.column}>
          <View style={styles.logoBox}>
            <Image source={require('../../../assets/images/kobuni-logo.png')} style={styles.logo} resizeMode="contain" />
          </View>
          <Text style={styles.title}>{texts.connectionFailureTitle}</Text>
          <Text style={styles.message}>{texts.connectionFailureMessage}</Text>
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabels.retry}
            android_ripple={{ color: colors.primaryButtonRipple }}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            testID="retry-button"
          >
            <MaterialIcons name="refresh" size={20} color={colors.icon} />
            <Text style={styles.buttonLabel}>{texts.retryButton}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flex: 1, alignSelf: 'stretch' },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 24 },
  column: { alignItems: 'center', paddingHorizontal: 32, maxWidth: 480, width: '100%' },
  logoBox: {
    width: LOGO_BOX,
    height: LOGO_BOX,
    borderRadius: 24,
    padding: 14,
    backgroundColor: colors.logoBox,
    boxShadow: `0px 0px 28px 2px ${colors.logoGlow}`,
  },
  logo: { width: '100%', height: '100%' },
  title: {
    marginTop: 28,
    color: colors.text,
    fontSize: 28,
    fontWeight: '900',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  message: {
    marginTop: 12,
    color: colors.textMuted,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  button: {
    marginTop: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: 28,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.primaryButton,
    boxShadow: `0px 4px 10px ${colors.shadow}`,
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: colors.text, fontSize: 15, fontWeight: 'bold', letterSpacing: 1 },
});
