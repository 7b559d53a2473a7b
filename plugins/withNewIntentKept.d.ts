import type { ConfigPlugin } from 'expo/config-plugins';

declare const withNewIntentKept: ConfigPlugin & {
  keepNewIntent(contents: string): string;
  NEW_INTENT_MARK: string;
};
export = withNewIntentKept;
