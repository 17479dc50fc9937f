/** Build settings; the defaults point at the development salon service on the page's own origin. */

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text.replace(/\/+$/, '') : fallback;
}

/** The service base URL used when the version list names none for this app version. */
export const defaultServiceUrl = setting(import.meta.env.VITE_SERVICE_URL, '/api');

/** The product web site: the version list and the service-care page. Empty: the page's own origin. */
export const siteUrl = setting(import.meta.env.VITE_SITE_URL, '');
