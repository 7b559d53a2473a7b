// CommonJS on purpose: the app's bundles, Jest and the preview server (plain Node) load it as is.

/** Marks the web view's requests as the app's, so the platform can refuse quizzes from other browsers. */
function userAgentApplicationName(version) {
  return `KobuniMobile/${version}`;
}

/**
 * The user agent a web view with `applicationName` sends: the system's, a blank, the name
 * (RNCWebViewManagerImpl.setApplicationNameForUserAgent: "$defaultUserAgent $applicationName").
 */
function withApplicationName(systemUserAgent, applicationName) {
  return `${systemUserAgent} ${applicationName}`;
}

module.exports = { userAgentApplicationName, withApplicationName };
