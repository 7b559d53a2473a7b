/** Marks the web view's requests as the app's: `KobuniMobile/<version>`. */
export function userAgentApplicationName(version: string): string;

/** The user agent a web view with `applicationName` sends: the system's, a blank, the name. */
export function withApplicationName(systemUserAgent: string, applicationName: string): string;
