import type { ConfigPlugin } from 'expo/config-plugins';

declare const withLegacyDownloadStorage: ConfigPlugin;
export = withLegacyDownloadStorage;
