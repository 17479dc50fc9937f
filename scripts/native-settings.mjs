// Checks the service and web-site addresses that a build for the phone is made with. Inside the
// native shell the app's own origin serves only its files, so a relative address (the defaults,
// answered by the development service) or a loopback address (the phone itself) reaches nothing.

const SETTINGS = {
  VITE_SERVICE_URL: 'the salon service base URL, for example https://salon.example.com/api',
  VITE_SITE_URL:
    'the product web site (version list, service-care page), for example https://www.example.com',
};

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

/**
 * The problems of `env` for a phone build, one line each; none means the build may go on.
 * A development build (`development`) may use plain HTTP on the local network.
 */
export function nativeSettingProblems(env, { development = false } = {}) {
  const problems = [];
  for (const [name, meaning] of Object.entries(SETTINGS)) {
    const value = env[name]?.trim() ?? '';
    const problem = addressProblem(value, development);
    if (problem) problems.push(`${name} ${problem}. Set it to ${meaning}.`);
  }
  return problems;
}

/** Addresses that the phone build will use, looked at for what only a desk can answer. */
export function nativeSettingWarnings(env) {
  const warnings = [];
  for (const name of Object.keys(SETTINGS)) {
    const host = hostOf(env[name]?.trim() ?? '');
    if (host && LOOPBACK.test(host)) {
      warnings.push(`${name} points at ${host}: only an iOS simulator on this machine reaches it.`);
    }
  }
  return warnings;
}

function hostOf(value) {
  try {
    return new URL(value).hostname;
  } catch {
    return undefined;
  }
}

function addressProblem(value, development) {
  if (!value)
    return 'is not set: the app would ask its own files for it, which only the development service answers';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `is "${value}", not an absolute address: inside the phone app it would point at the app's own files`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `is "${value}", not an http(s) address`;
  if (value.endsWith('/')) return `is "${value}": it must end without "/"`;
  if (url.search || url.hash) return `is "${value}": it must hold no query or fragment`;
  if (development) return undefined;
  if (url.protocol !== 'https:') {
    return `is "${value}": a release build talks HTTPS only (use npm run native:sync:dev for a development service)`;
  }
  if (LOOPBACK.test(url.hostname)) return `is "${value}": on a phone that address is the phone itself`;
  return undefined;
}
