import * as fc from 'fast-check';

import type { GuardInput, Violation } from '../judge';
import { IN_FRONT, runTimeline, wait, type Step } from './timeline';

/*
 * Random days of a student, each a run of episodes with random timings, told to the judge as
 * Android tells them. The oracle knows what each episode was, and so what the rules say of it:
 * a trip away is one departure, a tap or one of our own or the page's prompts is nothing, a system
 * window is another window once it lasted 3000 ms, another app's window taking the top is one once
 * it held it 500 ms (Android 10+; below, the focus rule), split screen is one at once, the chooser
 * is one once open 60 000 ms.
 */

const SEED = 20261231;
const RUNS = 10_000;

interface Episode {
  steps: (api29: boolean) => Step[];
  expected: (api29: boolean) => Violation[];
}

const focus = (focused: boolean): GuardInput => ({ kind: 'focus', focused });
const top = (on: boolean): GuardInput => ({ kind: 'topResumed', top: on });
const prompt = (kind: 'permission' | 'location' | 'pageDialog' | 'pagePicker' | 'fileChooser', open: boolean): GuardInput => ({
  kind: 'prompt',
  prompt: kind,
  open,
});
/** Top-resumed facts exist from Android 10 only. */
const topIf = (api29: boolean, on: boolean): Step[] => (api29 ? [top(on)] : []);
const covered = (api29: boolean): Step[] => [...topIf(api29, false), { kind: 'paused' }, focus(false)];
const inFrontAgain = (api29: boolean): Step[] => [{ kind: 'resumed' }, ...topIf(api29, true), focus(true)];

const ms = (max: number) => fc.integer({ min: 0, max });

/** Home or recents, from the page or from a permission dialog of ours, and back later. */
const trip = fc
  .record({ away: ms(120_000), fromPrompt: fc.constantFrom(null, 'permission', 'location') })
  .map(({ away, fromPrompt }): Episode => ({
    steps: (api29) => {
      if (fromPrompt === null) return [...covered(api29), { kind: 'stopped' }, wait(away), { kind: 'started' }, ...inFrontAgain(api29)];
      return [
        prompt(fromPrompt, true),
        ...covered(api29),
        wait(away % 5000),
        { kind: 'stopped' },
        wait(away),
        { kind: 'started' },
        wait(away % 3000),
        ...inFrontAgain(api29),
        prompt(fromPrompt, false),
      ];
    },
    expected: () => ['departure'],
  }));

/** A tap on one of our notifications, maybe from the shade pulled a while, maybe home afterwards. */
const tap = fc
  .record({ shade: fc.option(ms(6000)), trampoline: ms(20_000), homeAfter: fc.option(ms(3000)), away: ms(60_000) })
  .map(({ shade, trampoline, homeAfter, away }): Episode => ({
    steps: (api29) => [
      ...(shade === null ? [] : [focus(false), wait(shade)]),
      ...covered(api29),
      { kind: 'notificationTap' },
      wait(trampoline),
      ...inFrontAgain(api29),
      ...(homeAfter === null
        ? []
        : [
            wait(homeAfter),
            ...covered(api29),
            { kind: 'stopped' } as Step,
            wait(away),
            { kind: 'started' } as Step,
            ...inFrontAgain(api29),
          ]),
    ],
    expected: () => [
      ...(shade !== null && shade >= 3000 ? ['otherWindow' as const] : []),
      ...(homeAfter === null ? [] : ['departure' as const]),
    ],
  }));

/** The page's dialogs or pickers, back to back; the next one may be announced before the last one's focus comes back. */
const pageCovers = fc
  .array(
    fc.record({
      kind: fc.constantFrom('pageDialog' as const, 'pagePicker' as const),
      open: ms(20_000),
      overtakes: fc.boolean(),
      pageCloses: fc.boolean(),
    }),
    {
      minLength: 1,
      maxLength: 4,
    },
  )
  .map((covers): Episode => ({
    steps: () => {
      const steps: Step[] = [];
      covers.forEach(({ kind, open, overtakes, pageCloses }, index) => {
        if (!(index > 0 && covers[index - 1]!.overtakes)) steps.push(prompt(kind, true));
        steps.push(focus(false), wait(open));
        if (pageCloses) steps.push(prompt(kind, false));
        const next = covers[index + 1];
        // The next dialog's announcement overtakes this one's focus coming back.
        if (next && overtakes) steps.push(prompt(next.kind, true));
        steps.push(focus(true));
      });
      return steps;
    },
    expected: () => [],
  }));

/** A system window that takes the focus and not the top: the shade, a system alert. */
const shade = ms(8000).map((held): Episode => ({
  steps: () => [focus(false), wait(held), focus(true)],
  expected: () => (held >= 3000 ? ['otherWindow'] : []),
}));

/** Another app's pop-up view or freeform window: the top and the focus, the app still resumed. */
const otherApp = ms(8000).map((held): Episode => ({
  steps: (api29) => [...topIf(api29, false), focus(false), wait(held), ...topIf(api29, true), focus(true)],
  expected: (api29) => (held >= (api29 ? 500 : 3000) ? ['otherWindow'] : []),
}));

const splitScreen = ms(30_000).map((held): Episode => ({
  steps: () => [{ kind: 'multiWindow', on: true }, wait(held), { kind: 'multiWindow', on: false }],
  expected: () => ['splitScreen'],
}));

/** A permission dialog of ours, answered after a while. */
const permission = ms(120_000).map((answer): Episode => ({
  steps: (api29) => [prompt('permission', true), ...covered(api29), wait(answer), ...inFrontAgain(api29), prompt('permission', false)],
  expected: () => [],
}));

/** The file chooser, maybe left by home for a while (with or without Android telling of the task). */
const chooser = fc
  .record({ open: ms(150_000), home: fc.option(fc.record({ after: ms(30_000), away: ms(60_000), told: fc.boolean() })) })
  .map(({ open, home }): Episode => ({
    steps: (api29) => {
      const awayPart: Step[] =
        home === null
          ? [wait(open)]
          : [wait(home.after), ...(home.told ? [{ kind: 'taskVisible', visible: false } as Step] : []), wait(home.away)];
      const backPart: Step[] = home !== null && home.told ? [{ kind: 'taskVisible', visible: true }] : [];
      return [
        prompt('fileChooser', true),
        ...covered(api29),
        { kind: 'stopped' },
        ...awayPart,
        ...backPart,
        { kind: 'started' },
        prompt('fileChooser', false),
        ...inFrontAgain(api29),
      ];
    },
    expected: () => {
      const held = home === null ? open : home.after + home.away;
      return [...(home !== null && home.told ? ['departure' as const] : []), ...(held >= 60_000 ? ['chooserTooLong' as const] : [])];
    },
  }));

const episode = fc.oneof(trip, tap, pageCovers, shade, otherApp, splitScreen, permission, chooser);
const day = fc.record({
  api29: fc.boolean(),
  episodes: fc.array(fc.record({ episode, during: fc.integer({ min: 0, max: 9 }), gap: ms(5000) }), { minLength: 1, maxLength: 8 }),
});

function counts(violations: readonly Violation[]): Record<Violation, number> {
  const count = { departure: 0, otherWindow: 0, splitScreen: 0, chooserTooLong: 0, unpinned: 0 };
  for (const violation of violations) count[violation] += 1;
  return count;
}

describe('the exam judge against the rules, over random days', () => {
  it(`reports what the rules say, no more and no less (${RUNS} days, seed ${SEED})`, () => {
    fc.assert(
      fc.property(day, ({ api29, episodes }) => {
        const steps: Step[] = [];
        const expected: Violation[] = [];
        let quiz = false;
        for (const { episode: next, during, gap } of episodes) {
          // One episode in ten runs outside a quiz: nothing of it is reported.
          const inQuiz = during > 0;
          if (inQuiz !== quiz) steps.push({ kind: 'quiz', active: inQuiz });
          quiz = inQuiz;
          steps.push(...next.steps(api29), wait(gap));
          if (inQuiz) expected.push(...next.expected(api29));
        }
        const reports = runTimeline(steps, IN_FRONT).map((report) => report.violation);
        expect(counts(reports)).toEqual(counts(expected));
      }),
      { seed: SEED, numRuns: RUNS },
    );
    // Ten thousand days are work, not a wait: a busy machine may take its time.
  }, 180_000);
});
