import type { LoadError } from '../device/types';

/** Description words that mark a load error as a network failure. */
const NETWORK_WORDS = ['DISCONNECTED', 'NOT_RESOLVED', 'CONNECTION_REFUSED', 'TIMEOUT'] as const;

/** Android WebView's ERROR_HOST_LOOKUP. */
const HOST_LOOKUP_FAILED = -2;

export function isNetworkError(error: Pick<LoadError, 'code' | 'description'>): boolean {
  if (error.code === HOST_LOOKUP_FAILED) return true;
  const description = error.description.toUpperCase();
  return NETWORK_WORDS.some((word) => description.includes(word));
}
