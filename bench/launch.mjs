// The launch figures of one plain-JavaScript export: modules evaluated and native answers awaited
// before the first web request, and the simulated time to that request when no answer comes.
import { startLaunch } from './launchVm.mjs';
import { specMethods } from './nativeAnswers.mjs';

/** Simulated time after which a launch with every native answer held counts as unbounded. */
export const HELD_LAUNCH_LIMIT_MS = 60_000;
const MAX_ROUNDS = 50;

/**
 * Releases the answers in flight round by round until the web view requests its page; the count
 * of rounds is the longest chain of awaited native calls the request depends on.
 */
async function launchInRounds(jsFile, options, neverRelease = new Set()) {
  const launch = startLaunch(jsFile, options);
  await launch.start();
  const rounds = [];
  while (!launch.firstRequest && rounds.length < MAX_ROUNDS) {
    const released = launch.releaseAll(neverRelease);
    if (released.length) {
      rounds.push(released);
      await launch.runDue();
    } else if (!(await launch.advance(HELD_LAUNCH_LIMIT_MS))) {
      break;
    }
  }
  return { launch, rounds };
}

/**
 * The calls of each round the request really waited for: holding one back for good delays it, to
 * a later round, to a later simulated time (a start-up bound), or for ever.
 */
async function criticalChain(jsFile, options, rounds, request) {
  const chain = [];
  for (const round of rounds) {
    const needed = [];
    for (const call of new Set(round)) {
      const { launch, rounds: without } = await launchInRounds(jsFile, options, new Set([call]));
      const delayed = !launch.firstRequest || without.length > rounds.length || launch.firstRequest.at > request.at;
      if (delayed) needed.push(call);
    }
    chain.push(needed);
  }
  return chain;
}

export async function measureLaunch(jsFile, { projectDir, manifest }) {
  const options = { methods: specMethods(projectDir), properties: { 'ExponentConstants.manifest': JSON.stringify(manifest) } };
  const { launch, rounds } = await launchInRounds(jsFile, options);
  const request = launch.firstRequest;

  // Every native answer held: only the simulated clock moves.
  const held = startLaunch(jsFile, options);
  await held.start();
  while (!held.firstRequest && (await held.advance(HELD_LAUNCH_LIMIT_MS)));

  return {
    request: request?.uri ?? null,
    modulesBeforeRequest: request?.modules ?? null,
    nativeAwaits: request ? rounds.length : null,
    rounds,
    chain: request ? await criticalChain(jsFile, options, rounds, request) : [],
    waitMs: held.firstRequest?.at ?? null,
    failures: [...launch.failures, ...held.failures],
    log: launch.logs,
  };
}
