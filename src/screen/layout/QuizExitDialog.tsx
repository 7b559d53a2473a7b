import { useEffect } from 'react';
import { AccessibilityInfo, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { texts } from '../../config';
import { colors } from '../../theme/colors';
import type { QuizExitAnswer } from '../quizExit';
import { MaterialIcons } from './icons';

export interface QuizExitDialogProps {
  visible: boolean;
  /** The dialog's window spans the screen: its box stays above an open keyboard. */
  keyboardHeight: number;
  /** 'yes' leaves and submits, 'no' returns to the quiz, null when closed by the back action. */
  onAnswer: (answer: QuizExitAnswer) => void;
}

/** Warns that leaving a running quiz counts as cheating and asks for confirmation. */
export function QuizExitDialog({ visible, keyboardHeight, onAnswer }: QuizExitDialogProps) {
  // Android reads a dialog window's title, and this one has none of its own.
  useEffect(() => {
    if (visible) AccessibilityInfo.announceForAccessibility(texts.quizExitTitle);
  }, [visible]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // Android's back while the dialog is up closes it without an answer.
      onRequestClose={() => onAnswer(null)}
    >
      {/* A plain view, not a pressable: taps outside the box must not close the dialog. */}
      <View style={[styles.backdrop, { paddingBottom: BACKDROP_PADDING + keyboardHeight }]} testID="quiz-exit-backdrop">
        <View style={styles.box} aria-modal testID="quiz-exit-box">
          <View style={styles.titleRow}>
            <MaterialIcons name="warning" size={26} color={colors.danger} />
            <Text style={styles.title} accessibilityRole="header">
              {texts.quizExitTitle}
            </Text>
          </View>
          {/* Large system fonts make the text taller than the screen; the buttons stay in view. */}
          <ScrollView style={styles.contentScroll} testID="quiz-exit-content">
            <Text style={styles.content}>{texts.quizExitContent}</Text>
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => onAnswer('no')}
              style={({ pressed }) => [styles.button, pressed && styles.textButtonPressed]}
            >
              <Text style={styles.stayLabel}>{texts.quizExitStay}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onAnswer('yes')}
              style={({ pressed }) => [styles.button, styles.leaveButton, pressed && styles.leaveButtonPressed]}
            >
              <Text style={styles.leaveLabel}>{texts.quizExitLeave}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const BACKDROP_PADDING = 24;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.dialogBackdrop,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: BACKDROP_PADDING,
  },
  box: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    backgroundColor: colors.dialogBackground,
    borderColor: colors.danger,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingTop: 22,
    paddingHorizontal: 20,
    paddingBottom: 14,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  title: {
    flex: 1,
    color: colors.text,
    fontSize: 18,
    fontWeight: 'bold',
  },
  contentScroll: {
    flexShrink: 1,
    marginTop: 14,
  },
  content: {
    color: colors.dialogContent,
    fontSize: 14,
    lineHeight: 20,
  },
  actions: {
    marginTop: 20,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  // On narrow phones the labels wrap inside their buttons, so the row stays one row.
  button: {
    flexShrink: 1,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  textButtonPressed: {
    backgroundColor: colors.dialogStayButtonTint,
  },
  leaveButton: {
    backgroundColor: colors.danger,
    paddingHorizontal: 16,
  },
  leaveButtonPressed: {
    opacity: 0.85,
  },
  stayLabel: {
    textAlign: 'center',
    color: colors.dialogStayLabel,
    fontSize: 14,
    fontWeight: '600',
  },
  leaveLabel: {
    textAlign: 'center',
    color: colors.text,
    fontSize: 14,
    fontWeight: 'bold',
  },
});
