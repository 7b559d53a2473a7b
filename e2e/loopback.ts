// Requests of the roads themselves to the preview: browsers resolve every name under localhost
// to this machine on their own, Node asks the system, which may not know them.
import type { LookupFunction } from 'node:net';

export const loopbackLookup = ((_host: string, options: { all?: boolean }, callback: (...answer: unknown[]) => void) => {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}) as unknown as LookupFunction;
