/** The phone page's host name in the preview. */
export const PHONE_HOST: 'phone.kobuni.localhost';
/** The host name of the pages the preview's web view shows. */
export const PAGES_HOST: 'kobuni.localhost';
/** The frame host's document on the pages' origin. */
export const FRAME_HOST_PATH: '/__kobuni/frame-host';
/** The frame host's script on the pages' origin. */
export const FRAME_HOST_SCRIPT_PATH: '/__kobuni/frame-host.js';
/** The pages' origin beside a phone page at `phone`: the same scheme and port, the pages' host. */
export function pagesOriginBeside(phone: Pick<Location, 'protocol' | 'port'>): string;
