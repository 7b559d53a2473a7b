import { phone } from './fakes/rnPermissionsNative';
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
    expect(phone.requested).toHaveLength(1);

    phone.answer('allow');
    await settle();
    expect(phone.requested).toHaveLength(2);
    phone.answer('deny');
    await settle();

    expect(answers).toEqual(['granted', 'denied']);
    expect(phone.lost).toBe(0);
  });

  it('waits while the web view’s own permission dialog is open, and not for its file chooser', async () => {
    phone.reset();
    setLibraryPromptOpen('fileChooser', true);
    setLibraryPromptOpen('location', true);
    const answers = await run([() => nativePermissions.request('notification')]);
    expect(phone.requested).toEqual([]);

    setLibraryPromptOpen('location', false);
    await settle();
    expect(phone.requested).toHaveLength(1);
    phone.answer('allow');
    await settle();
    expect(answers).toEqual(['granted']);
    setLibraryPromptOpen('fileChooser', false);
  });
});

describe('a permission request that fails', () => {
  it('leaves the turn to the next request, which still reaches its dialog', async () => {
    phone.reset();
    // RNPermissionsModuleImpl rejects with E_INVALID_ACTIVITY while no activity is attached.
    phone.activityAttached = false;
    await expect(nativePermissions.request('location')).rejects.toThrow('not attached to an Activity');
    phone.activityAttached = true;

    const answers = await run([() => nativePermissions.request('notification'), () => nativePermissions.request('location')]);
    expect(phone.dialog).toEqual(['android.permission.POST_NOTIFICATIONS']);
    phone.answer('allow');
    await settle();
    phone.answer('deny');
    await settle();
    expect(answers).toEqual(['granted', 'denied']);
  });
});
