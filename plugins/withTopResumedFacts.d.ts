import type { ConfigPlugin } from 'expo/config-plugins';

declare const withTopResumedFacts: ConfigPlugin & {
  tellTopResumed(contents: string): string;
  TOP_RESUMED_MARK: string;
};
export = withTopResumedFacts;
