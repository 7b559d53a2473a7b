import type { PhoneFact, WindowFacts } from './types';

/**
 * The activity and its window after one fact, as Android moves them: a stop comes after a pause,
 * a resume after a start, so each fact implies the ones before it.
 */
export function windowFactsAfter(facts: WindowFacts, fact: PhoneFact): WindowFacts {
  switch (fact.kind) {
    case 'started':
      return { ...facts, started: true };
    case 'stopped':
      return { ...facts, started: false, resumed: false };
    case 'resumed':
      return { ...facts, started: true, resumed: true };
    case 'paused':
      return { ...facts, resumed: false };
    case 'topResumed':
      return { ...facts, topResumed: fact.top };
    case 'focus':
      return { ...facts, focused: fact.focused };
    case 'multiWindow':
      return { ...facts, multiWindow: fact.on };
    default:
      return facts;
  }
}
