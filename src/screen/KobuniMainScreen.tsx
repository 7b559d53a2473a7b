import { useEffect, useSyncExternalStore } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KobuniMainScreenState } from './KobuniMainScreenState';
import { QuizExitDialog } from './layout/QuizExitDialog';
import { ScreenLayout } from './layout/ScreenLayout';

/** The one screen: renders the layout from the state's snapshot inside the back guard. */
export function KobuniMainScreen({ screen }: { screen: KobuniMainScreenState }) {
  const state = useSyncExternalStore(screen.subscribe, screen.snapshot);
  const dialogVisible = useSyncExternalStore(screen.subscribe, () => screen.quizExitDialogVisible);
  const { top } = useSafeAreaInsets();

  useEffect(() => screen.attachToUi(), [screen]);

  return (
    <>
      <ScreenLayout state={state} topInset={top} onRetry={screen.retry} onCloseOfflineBanner={screen.closeOfflineBanner} />
      <QuizExitDialog visible={dialogVisible} onAnswer={screen.answerQuizExitDialog} />
    </>
  );
}
