import { readFileSync } from 'node:fs';
import path from 'node:path';

import { QUIZ_SUBMIT_WAIT_MS, texts } from '../../config';
import { colors } from '../../theme/colors';
import { BRIDGE_READY_EVENT } from '../bridgeScript';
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

const doc = readFileSync(path.join(__dirname, '../../../docs/bridge.md'), 'utf8');

it('the bridge contract names every channel the app registers, in its order, and no other', () => {
  expect(tableNames(doc, 'Channels')).toEqual([...CHANNEL_NAMES]);
});

// Claims of the contract that the app's own values decide.
it.each([
  ['the web view’s background behind unstyled pages', `\`${colors.screenBackground}\``],
  ['the event once the channels are in place', `\`${BRIDGE_READY_EVENT}\``],
  ['the wait for a submission', `at most ${QUIZ_SUBMIT_WAIT_MS / 1000} seconds`],
  ['the warning of a failed submission', `"${texts.quizSubmitFailed}"`],
  ['what shows while the app waits for it', `"${texts.quizSubmitting}"`],
])('states %s as the app has it', (_claim, text) => {
  expect(doc).toContain(text);
});
