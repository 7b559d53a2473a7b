import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CHANNEL_NAMES } from '../webViewSetup';

/** The first column of the table under `heading` in docs/bridge.md, code marks removed. */
function tableNames(doc: string, heading: string): string[] {
  const section = doc.split(/^## /m).find((part) => part.startsWith(heading));
  if (!section) throw new Error(`docs/bridge.md has no section "${heading}"`);
  return section
    .split('\n')
    .filter((line) => /^\|\s*`/.test(line))
    .map((line) => /^\|\s*`([^`(]+)/.exec(line)![1]!.trim());
}

it('the bridge contract names every channel the app registers, in its order, and no other', () => {
  const doc = readFileSync(path.join(__dirname, '../../../docs/bridge.md'), 'utf8');
  expect(tableNames(doc, 'Channels')).toEqual([...CHANNEL_NAMES]);
});
