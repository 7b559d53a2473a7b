// The web view library's native side below its JavaScript: its TurboModule (RNCWebViewModuleImpl)
// and the commands React Native dispatches to the native view. Tests mock the two modules with
// these: jest.requireActual('./fakes/webViewNative') inside the jest.mock factory.

/** RNCWebViewModuleImpl: isFileUploadSupported is true on every Android the app runs on; a lock answer wakes the WebViewClient waiting on it. */
export const webViewModule = {
  isFileUploadSupported: jest.fn(async () => true),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

/** Commands dispatched to the native view, as "name" or "name:first argument". */
export const viewCommands: string[] = [];

/** RendererProxy.dispatchCommand, the path of the library's Commands (loadUrl, injectJavaScript, goBack, ...). */
export function rendererProxyWithCommands(): object {
  const actual = jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy');
  return {
    ...actual,
    dispatchCommand: (_ref: unknown, name: string, args: unknown[]) =>
      void viewCommands.push(args.length ? `${name}:${String(args[0])}` : name),
  };
}
