import type { WindowFacts } from '../../device/types';
import { initialGuardState, judge, type GuardInput, type Violation } from '../judge';

/** One step of a timeline: an input at the current time, or time passing. */
export type Step = GuardInput | { kind: 'wait'; ms: number };

export const wait = (ms: number): Step => ({ kind: 'wait', ms });

export interface Report {
  violation: Violation;
  at: number;
}

export const IN_FRONT: WindowFacts = { started: true, resumed: true, topResumed: true, focused: true, multiWindow: false };

/**
 * Runs the steps through the judge as the guard's runner does: each timer the judge asks for is a
 * tick at that time, before any later input.
 */
export function runTimeline(steps: readonly Step[], start: WindowFacts = IN_FRONT): Report[] {
  let state = initialGuardState(start);
  let timers: readonly number[] = [];
  let now = 0;
  const reports: Report[] = [];
  const hear = (input: GuardInput) => {
    const verdict = judge(state, input, now);
    state = verdict.state;
    timers = verdict.timers;
    for (const violation of verdict.reports) reports.push({ violation, at: now });
  };
  for (const step of steps) {
    if (step.kind !== 'wait') {
      hear(step);
      continue;
    }
    const until = now + step.ms;
    let lastTick = Number.NEGATIVE_INFINITY;
    for (let next = timers[0]; next !== undefined && next <= until; next = timers[0]) {
      // A tick must settle what it was asked for: asking again for the same time would never end.
      if (next < now || next === lastTick) throw new Error(`The judge asked for a tick at ${next} again, now ${now}`);
      now = next;
      lastTick = next;
      hear({ kind: 'tick' });
    }
    now = until;
  }
  return reports;
}
