import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { KobuniMainScreenState } from './KobuniMainScreenState';
import { QuizExitDialog } from './layout/QuizExitDialog';
import { layoutModel, ScreenLayout } from './layout/ScreenLayout';

/** The one screen: renders the layout from the state's snapshot inside the back guard. */
export function KobuniMainScreen({ screen }: { screen: KobuniMainScreenState }) {
  const state = useSyncExternalStore(screen.subscribe, screen.snapshot);
  const model = useMemo(() => layoutModel(state), [state]);
  const dialogVisible = state._showQuizExitDialog;
  const { top } = useSafeAreaInsets();
  const keyboardHeight = useSyncExternalStore(screen.keyboard.subscribe, screen.keyboard.height);
  // Mounted at the first back press of a quiz, then kept so that it can fade out.
  const [dialogNeeded, setDialogNeeded] = useState(false);
  if (dialogVisible && !dialogNeeded) setDialogNeeded(true);

  useEffect(() => screen.attachToUi(), [screen]);

  return (
    <>
      <ScreenLayout
        model={model}
        topInset={top}
        keyboardHeight={keyboardHeight}
        onRetry={screen.retry}
        onCloseOfflineBanner={screen.closeOfflineBanner}
      />
      {dialogNeeded && <QuizExitDialog visible={dialogVisible} keyboardHeight={keyboardHeight} onAnswer={screen.answerQuizExitDialog} />}
    </>
  );
}
