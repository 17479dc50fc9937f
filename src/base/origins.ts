/**
 * The origins the app may reach besides its own, worked out from the build settings. The build
 * writes them into the entry page's policy; start-up checks the version list's choice against the
 * same list. Nothing here reads the settings itself, so the build and the app share it.
 */

export type BuildEnv = Record<string, string | undefined>;

/** The origin of an absolute http(s) address; undefined for a path on the page's own origin. */
export function originOf(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export function isLoopback(origin: string | undefined): boolean {
  return origin !== undefined && /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);
}

/** Any port of the loopback hosts, for a development build whose service runs on this machine. */
export const LOOPBACK_ANY_PORT = ['http://127.0.0.1:*', 'http://localhost:*'] as const;

/**
 * The origin that a map tile URL template loads from, with a wildcard where the template picks a
 * subdomain ("https://{s}.tiles.example.com/{z}/{x}/{y}.png" gives "https://*.tiles.example.com").
 */
export function tileOrigin(template: string | undefined): string | undefined {
  const text = template?.trim();
  if (!text) return undefined;
  const sample = text.replace(/\{s\}/g, 'any-subdomain').replace(/\{[^}]*\}/g, '0');
  return originOf(sample)?.replace('any-subdomain', '*');
}

/** The origins of a list of addresses separated by blanks or commas; entries that are none are left out. */
function originsOf(list: string | undefined): string[] {
  return (list ?? '')
    .split(/[\s,]+/)
    .map((entry) => originOf(entry))
    .filter((origin): origin is string => origin !== undefined);
}

function withLoopback(origins: Array<string | undefined>): string[] {
  const exact = [...new Set(origins.filter((origin): origin is string => origin !== undefined))];
  // A development build that talks to a loopback service may find it on any port.
  return exact.some(isLoopback) ? [...exact, ...LOOPBACK_ANY_PORT] : exact;
}

/**
 * Where requests may go besides the app's own origin: the default service, the product web site,
 * and the further service origins that the version list may choose (`VITE_SERVICE_ORIGINS`).
 */
export function connectOrigins(env: BuildEnv): string[] {
  return withLoopback([
    originOf(env.VITE_SERVICE_URL),
    originOf(env.VITE_SITE_URL),
    ...originsOf(env.VITE_SERVICE_ORIGINS),
  ]);
}

/**
 * Where pictures may come from besides the app's own origin: the service's picture host
 * (`VITE_PICTURE_URL`), the default service, the further service origins, and the map tiles.
 */
export function pictureOrigins(env: BuildEnv): string[] {
  return withLoopback([
    ...originsOf(env.VITE_PICTURE_URL),
    originOf(env.VITE_SERVICE_URL),
    ...originsOf(env.VITE_SERVICE_ORIGINS),
    tileOrigin(env.VITE_MAP_TILE_URL),
  ]);
}
