/** Build settings; the defaults point at the development salon service on the page's own origin. */

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text.replace(/\/+$/, '') : fallback;
}

/** A whole number of milliseconds above zero, or the fallback for anything else. */
export function durationSetting(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  if (!/^\d{1,9}$/.test(text)) return fallback;
  const milliseconds = Number(text);
  return milliseconds > 0 ? milliseconds : fallback;
}

/** The service base URL used when the version list names none for this app version. */
export const defaultServiceUrl = setting(import.meta.env.VITE_SERVICE_URL, '/api');

/** The product web site: the version list and the service-care page. Empty: the page's own origin. */
export const siteUrl = setting(import.meta.env.VITE_SITE_URL, '');

/**
 * How long a request to the salon service may take before it is given up as a failed connection,
 * so that an answer that never comes cannot keep the native loading screen up.
 */
export const requestTimeoutMs = durationSetting(import.meta.env.VITE_REQUEST_TIMEOUT_MS, 20_000);

/**
 * How long start-up waits for the version list before it takes the default service: beyond the ten
 * seconds a slow mobile network may take. The first page is drawn meanwhile; only service requests wait.
 */
export const versionListTimeoutMs = durationSetting(import.meta.env.VITE_VERSION_LIST_TIMEOUT_MS, 15_000);

/**
 * The origins besides the page's own that requests may go to, as the entry page's policy lists
 * them (the build works them out from the settings above): a service address that the version
 * list names elsewhere is not taken.
 */
export const allowedConnectOrigins: readonly string[] = String(import.meta.env.APP_CONNECT_ORIGINS ?? '')
  .split(' ')
  .filter(Boolean);
