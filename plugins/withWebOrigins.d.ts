import type { ConfigPlugin } from 'expo/config-plugins';

declare const withWebOrigins: ConfigPlugin & {
  webOriginsMetaData(webOrigin: unknown, inAppOrigins?: unknown): Record<string, string>;
  WEB_ORIGIN_META_DATA: string;
  IN_APP_ORIGINS_META_DATA: string;
};
export = withWebOrigins;
