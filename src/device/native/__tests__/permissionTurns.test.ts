import { activity } from './fakes/permissionActivityNative';
import { settle } from '../../../testing/settle';
import { createNativePermissions } from '../permissions';
import { OwnPrompts } from '../systemDialogs';

const prompts = new OwnPrompts(() => undefined);
const nativePermissions = createNativePermissions(prompts);
const setLibraryPromptOpen = (kind: 'fileChooser' | 'location', open: boolean) => prompts.library(kind, open);

/** Every request made, settled or not, and the native dialogs they raised. */
async function run(requests: (() => Promise<string>)[]) {
  const answers: string[] = [];
  for (const request of requests) void request().then((status) => answers.push(status));
  await settle();
  return answers;
}

describe('the app’s permission requests take turns on the one activity', () => {
  it('a second request waits for the first dialog’s answer; both settle with what the user chose', async () => {
    const answers = await run([() => nativePermissions.request('notification'), () => nativePermissions.request('location')]);
    expect(activity.requested).toHaveLength(1);

    activity.answer('granted');
    await settle();
    expect(activity.requested).toHaveLength(2);
    activity.answer('denied');
    await settle();

    expect(answers).toEqual(['granted', 'denied']);
    expect(activity.lost).toBe(0);
  });

  it('waits while the web view’s own permission dialog is open, and not for its file chooser', async () => {
    activity.requested.length = 0;
    setLibraryPromptOpen('fileChooser', true);
    setLibraryPromptOpen('location', true);
    const answers = await run([() => nativePermissions.request('notification')]);
    expect(activity.requested).toEqual([]);

    setLibraryPromptOpen('location', false);
    await settle();
    expect(activity.requested).toHaveLength(1);
    activity.answer('granted');
    await settle();
    expect(answers).toEqual(['granted']);
    setLibraryPromptOpen('fileChooser', false);
  });
});
