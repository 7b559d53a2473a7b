import type { ErrorReport, UncaughtKind } from '../device/types';

/** What stands where something personal or secret was. */
export const REMOVED = '[removed]';

// An address with a scheme and "//": web pages, the dev server, content and file addresses.
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'`<>()[\]{}]+/gi;
// An address ends before the punctuation of the sentence around it, and a stack frame's line
// and column come after its query.
const TRAILING_PUNCTUATION = /[.,;:!?]+$/;
const POSITION_AFTER_QUERY = /[?#].*?((?::\d+){1,2})$/;
// What is left of a query or fragment with a parameter in it: of an address without a scheme
// ("app.kobuni.id/kuis?token=…", "/login#access_token=…"), or one standing alone.
const QUERY = /[?#][\w.%[\]-]*=[^\s"'`<>()[\]{}]*/g;
const POSITION = /(?::\d+){1,2}$/;
const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
// Tokens (FCM with its colon, Play Integrity and JWTs segment by segment), ids: one unbroken run
// of base64url characters with a digit and a letter in it. Words, stack positions and module names stay.
const BLOB = /[\w+=:-]{24,}/g;
const HEX = /\b[0-9a-f]{16,}\b/gi;
// Student numbers (NISN has 10 digits), phone numbers, time stamps.
const LONG_NUMBER = /\d{10,}/g;

function addressWithoutQuery(address: string): string {
  try {
    const url = new URL(address);
    // Origin and path only: the query and fragment carry tokens, search terms and ids; userinfo a password.
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return REMOVED;
  }
}

function scrubAddress(match: string): string {
  const punctuation = TRAILING_PUNCTUATION.exec(match)?.[0] ?? '';
  const address = match.slice(0, match.length - punctuation.length);
  const position = POSITION_AFTER_QUERY.exec(address)?.[1] ?? '';
  return addressWithoutQuery(address.slice(0, address.length - position.length)) + position + punctuation;
}

/** A query goes whole; a stack frame's line and column after it and the sentence's punctuation stay. */
function scrubQuery(match: string): string {
  const punctuation = TRAILING_PUNCTUATION.exec(match)?.[0] ?? '';
  const query = match.slice(0, match.length - punctuation.length);
  return (POSITION.exec(query)?.[0] ?? '') + punctuation;
}

const scrubBlob = (run: string): string => (/\d/.test(run) && /[a-z]/i.test(run) ? REMOVED : run);

/** A message or stack with no query, fragment, token, hash, e-mail address or long number left in it. */
export function scrubText(text: string): string {
  return text
    .replace(ADDRESS, scrubAddress)
    .replace(QUERY, scrubQuery)
    .replace(EMAIL, REMOVED)
    .replace(HEX, REMOVED)
    .replace(BLOB, scrubBlob)
    .replace(LONG_NUMBER, REMOVED);
}

const UNHANDLED_REJECTION = 'Unhandled promise rejection: ';

/** The report of anything thrown: an error's name, message and stack, or the thrown value as the message. */
export function scrubbedReport(thrown: unknown, kind: UncaughtKind): ErrorReport {
  const prefix = kind === 'unhandledRejection' ? UNHANDLED_REJECTION : '';
  if (thrown instanceof Error) {
    return {
      name: scrubText(thrown.name),
      message: prefix + scrubText(thrown.message),
      stack: scrubText(thrown.stack ?? ''),
    };
  }
  return { name: 'Error', message: prefix + scrubText(describeThrown(thrown)), stack: '' };
}

function describeThrown(thrown: unknown): string {
  if (typeof thrown === 'string') return thrown;
  try {
    return JSON.stringify(thrown) ?? String(thrown);
  } catch {
    return String(thrown);
  }
}
