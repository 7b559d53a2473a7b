/**
 * Registration tokens are credentials, so the log shows only enough to tell two apart:
 * a short head (never more than half the token) and the length.
 */
export function redactToken(token: string | null): string {
  if (token === null) return 'null';
  const head = token.slice(0, Math.min(6, Math.floor(token.length / 2)));
  return `${head}…(${token.length})`;
}
