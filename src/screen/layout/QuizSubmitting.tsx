import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { texts } from '../../config';
import { colors } from '../../theme/colors';

/** While the page submits the quiz after a confirmed exit: the app is waiting, not stuck. */
export function QuizSubmitting() {
  return (
    <View style={styles.backdrop} testID="quiz-submitting">
      <View
        style={styles.card}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={texts.quizSubmitting}
        accessibilityState={{ busy: true }}
        accessibilityLiveRegion="polite"
      >
        <ActivityIndicator size="large" color={colors.progress} />
        <Text style={styles.text}>{texts.quizSubmitting}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dialogBackdrop },
  card: {
    alignItems: 'center',
    gap: 14,
    paddingVertical: 24,
    paddingHorizontal: 28,
    borderRadius: 20,
    backgroundColor: colors.dialogBackground,
  },
  text: { color: colors.text, fontSize: 15, fontWeight: 'bold' },
});
