// The launch figures of one plain-JavaScript export: the simulated time from the bundle's first
// line to the first web request in each scene of bench/nativeAnswers.mjs, and the module code
// evaluated before that request on a normal launch.
import { startLaunch } from './launchVm.mjs';

/** Simulated time after which a launch without a web request counts as unbounded. */
export const LAUNCH_HORIZON_MS = 60_000;
export const SCENES = ['normal', 'first', 'first_no_dialog', 'hung'];

async function launchIn(scene, jsFile, options) {
  const launch = startLaunch(jsFile, { ...options, scene });
  await launch.start();
  while (!launch.firstRequest && (await launch.advance(LAUNCH_HORIZON_MS)));
  const request = launch.firstRequest;
  return {
    scene,
    request: request?.uri ?? null,
    ms: request?.at ?? null,
    modules: request?.modules ?? null,
    bytes: request?.bytes ?? null,
    answered: request?.answered ?? [],
    failures: launch.failures,
  };
}

/** One launch per scene, keyed by scene. */
export async function measureLaunch(jsFile, { methods, manifest, scenes = SCENES }) {
  const options = { methods, properties: { 'ExponentConstants.manifest': JSON.stringify(manifest) } };
  const launches = {};
  for (const scene of scenes) launches[scene] = await launchIn(scene, jsFile, options);
  return launches;
}
