/** In the preview the web application is served from the preview page's own origin. */
export function webOrigin(): string {
  return window.location.origin;
}

/** The preview serves the whole platform from one origin. */
export function inAppOrigins(): string[] {
  return [];
}
