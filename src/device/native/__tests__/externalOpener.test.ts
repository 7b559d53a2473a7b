import { nativeExternalOpener } from '../externalOpener';

// The native layers only: expo-web-browser's module and React Native's IntentModule; React
// Native's Jest setup replaces Linking as a whole, so its real JavaScript comes back here.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({ __esModule: true, default: { openBrowserAsync: jest.fn() } }));
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({ __esModule: true, default: { openURL: jest.fn() } }));

const webBrowser = jest.requireMock<{ default: { openBrowserAsync: jest.Mock } }>('expo-web-browser/build/ExpoWebBrowser').default;
const intents = jest.requireMock<{ default: { openURL: jest.Mock } }>('react-native/Libraries/Linking/NativeIntentAndroid').default;

// WebBrowserModule.openBrowserAsync without a Custom Tabs browser.
const NO_BROWSER = Object.assign(new Error('No matching browser activity found'), { code: 'EXWebBrowser' });
// IntentModule.openURL when startActivity finds no activity.
const NO_ACTIVITY = new Error("Could not open URL 'whatsapp://send': No Activity found to handle Intent");

beforeEach(() => {
  webBrowser.openBrowserAsync.mockReset();
  intents.openURL.mockReset();
});

describe('opening another site', () => {
  it('uses a Custom Tab', async () => {
    webBrowser.openBrowserAsync.mockResolvedValue({ type: 'opened' });
    await nativeExternalOpener.openInBrowser('https://evil.example/');
    expect(webBrowser.openBrowserAsync).toHaveBeenCalledWith('https://evil.example/', expect.any(Object));
    expect(intents.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['the default handler takes it', () => intents.openURL.mockResolvedValue(true), true],
    ['nothing takes it', () => intents.openURL.mockRejectedValue(NO_ACTIVITY), false],
  ])('without a Custom Tabs browser hands the address to the system (%s)', async (_name, prepare, opens) => {
    webBrowser.openBrowserAsync.mockRejectedValue(NO_BROWSER);
    prepare();
    const opened = nativeExternalOpener.openInBrowser('https://evil.example/');
    await (opens ? expect(opened).resolves.toBeUndefined() : expect(opened).rejects.toBe(NO_ACTIVITY));
    expect(intents.openURL).toHaveBeenCalledWith('https://evil.example/');
  });
});

it.each([
  ['an installed app takes it', () => intents.openURL.mockResolvedValue(true), true],
  ['no app takes it', () => intents.openURL.mockRejectedValue(NO_ACTIVITY), false],
])('other schemes go to IntentModule.openURL (%s)', async (_name, prepare, opens) => {
  prepare();
  const opened = nativeExternalOpener.openInSystem('whatsapp://send');
  await (opens ? expect(opened).resolves.toBeUndefined() : expect(opened).rejects.toBe(NO_ACTIVITY));
  expect(intents.openURL).toHaveBeenCalledWith('whatsapp://send');
  expect(webBrowser.openBrowserAsync).not.toHaveBeenCalled();
});
