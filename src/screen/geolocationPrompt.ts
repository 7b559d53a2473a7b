import type { GeolocationAnswer, Permissions } from '../device/types';
import { ignore } from '../failures';

/**
 * Answered from what is held once the request is over, also when it failed or was interrupted,
 * so the page's getCurrentPosition always settles. Never retained: a kept answer would outlive a
 * later grant or revoke in Settings.
 */
export async function answerGeolocationPrompt(permissions: Permissions): Promise<GeolocationAnswer> {
  await permissions.request('location').catch(ignore);
  const held = await permissions.check('location').catch(() => null);
  return { allow: held === 'granted', retain: false };
}
