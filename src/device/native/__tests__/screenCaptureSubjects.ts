// What the screen-capture and keep-awake adapter tests load afresh for each test, over fake natives.
export { nativeScreenCapture, nativeScreenshots } from '../screenCapture';
export { nativeScreenAwake } from '../screenAwake';
export { default as ExpoScreenCaptureModule } from 'expo-screen-capture/build/ExpoScreenCapture';
export * as captureLibrary from 'expo-screen-capture';
export * as awakeLibrary from 'expo-keep-awake';
