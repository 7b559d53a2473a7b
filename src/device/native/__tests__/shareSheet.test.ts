import { nativeShareSheet } from '../shareSheet';

// The native layer only: React Native's ShareModule. As ShareModule.share on Android: it starts an
// ACTION_SEND chooser (title as EXTRA_SUBJECT, message as EXTRA_TEXT) and resolves
// { action: 'sharedAction' } at once, or rejects E_UNABLE_TO_OPEN_DIALOG when startActivity throws.
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({ __esModule: true, default: { share: jest.fn() } }));

const shareModule = jest.requireMock<{ default: { share: jest.Mock } }>('react-native/Libraries/Share/NativeShareModule').default;

beforeEach(() => {
  shareModule.share.mockReset();
  shareModule.share.mockResolvedValue({ action: 'sharedAction' });
});

describe('the share sheet', () => {
  it.each([
    [
      'title, text and address',
      { title: 'Rapor', text: 'Nilai semester', url: 'https://app.kobuni.id/rapor' },
      { title: 'Rapor', message: 'Nilai semester\nhttps://app.kobuni.id/rapor' },
    ],
    ['an address alone', { url: 'https://app.kobuni.id/rapor' }, { title: undefined, message: 'https://app.kobuni.id/rapor' }],
    ['a title alone', { title: 'Rapor' }, { title: 'Rapor', message: 'Rapor' }],
  ])('takes %s as ShareModule can send it: one text, the address after it', async (_name, content, sent) => {
    await expect(nativeShareSheet.share(content)).resolves.toBe('shared');
    expect(shareModule.share).toHaveBeenCalledWith(sent, undefined);
  });

  it('rejects when no chooser could open', async () => {
    shareModule.share.mockRejectedValue(Object.assign(new Error('Failed to open share dialog'), { code: 'E_UNABLE_TO_OPEN_DIALOG' }));
    await expect(nativeShareSheet.share({ text: 'x' })).rejects.toThrow('Failed to open share dialog');
  });
});
