import type { PhoneFact, WindowFacts } from './types';

/** How each of the activity's own moves sets its state: a stop implies the pause before it, a resume the start. */
const MOVES: Partial<Record<PhoneFact['kind'], Partial<WindowFacts>>> = {
  started: { started: true },
  stopped: { started: false, resumed: false },
  resumed: { started: true, resumed: true },
  paused: { resumed: false },
};

/** The activity and its window after one fact, as Android moves them. */
export function windowFactsAfter(facts: WindowFacts, fact: PhoneFact): WindowFacts {
  if (fact.kind === 'topResumed') return { ...facts, topResumed: fact.top };
  if (fact.kind === 'focus') return { ...facts, focused: fact.focused };
  if (fact.kind === 'multiWindow') return { ...facts, multiWindow: fact.on };
  return { ...facts, ...MOVES[fact.kind] };
}
