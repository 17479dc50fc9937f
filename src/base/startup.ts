import type { Platform } from '../platform/platform';
import { app } from './app';
import { allowedConnectOrigins, defaultServiceUrl, siteUrl, versionListTimeoutMs } from './settings';

export const BROWSER_VERSION = '0.2.2_stage';
export const FALLBACK_NATIVE_VERSION = '0.2';

/** Native mode when the page address holds "?env=native" anywhere. */
export function isNativeAddress(href: string): boolean {
  return href.includes('?env=native');
}

/**
 * The origins a service address may lie on: the page's own and those the build settings list. The
 * entry page's policy refuses any other, and the staff's token must not travel to a host nobody chose.
 */
function allowedOrigins(): readonly string[] {
  return [globalThis.location?.origin ?? '', ...allowedConnectOrigins];
}

/** The origin of a service address; "" for a path on the page's own; undefined for no address. */
function serviceOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value) return undefined;
  if (value.startsWith('/') && !value.startsWith('//')) return '';
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The service base URL for this app version, by the list on the product's web site. An entry
 * whose address is not a service address, or lies on an origin the build does not list, is
 * logged and passed over.
 */
export function chooseServiceUrl(
  listText: string,
  version: string,
  fallback: string,
  allowed: readonly string[] = allowedOrigins(),
): string {
  let list: unknown;
  try {
    list = JSON.parse(listText);
  } catch (error) {
    console.log('版本列表解析失败', error instanceof Error ? error.message : String(error));
    return fallback;
  }
  let chosen = fallback;
  if (!Array.isArray(list)) return chosen;
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { version: entryVersion, serviceUrl } = entry as { version?: unknown; serviceUrl?: unknown };
    // Texts are compared with texts: a version written as a number matches nothing.
    if (entryVersion !== version) continue;
    const origin = serviceOrigin(serviceUrl);
    if (origin === undefined) console.log('版本列表中的地址无效，已忽略');
    else if (origin && !allowed.includes(origin))
      console.log('版本列表中的地址不在允许的来源之内，已忽略', origin);
    else chosen = serviceUrl as string;
  }
  return chosen;
}

/**
 * The entry page's start script asks for the version list while the page is parsed and leaves
 * its request here (the name is the build's, scripts/start-preloads.ts): `text` once the list
 * has come, `answer` the promise of its text.
 */
export interface StartedVersionList {
  text?: string | undefined;
  answer?: Promise<string> | undefined;
}

/** Takes the entry page's request for the version list, once: a second start asks again. */
export function takeStartedVersionList(
  from: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): StartedVersionList | undefined {
  const asked = from.__startVersionList as StartedVersionList | undefined;
  if (asked === undefined) return undefined;
  delete from.__startVersionList;
  if (typeof asked !== 'object' || asked === null) return undefined;
  return typeof asked.text === 'string' || asked.answer instanceof Promise ? asked : undefined;
}

/** The service base URL by the version list's text, logged as start-up logs it. */
export function serviceUrlFromList(listText: string, allowed: readonly string[] = allowedOrigins()): string {
  const url = chooseServiceUrl(listText, app.version, defaultServiceUrl, allowed);
  console.log(`使用的url是: ${url}`);
  return url;
}

/**
 * Reads the version list and gives the service base URL; an unreachable web site ends it after
 * `versionListTimeoutMs` with the default. `started`, the entry page's own request for the list,
 * is taken instead of asking again.
 */
export async function initServiceUrl(
  fetchImpl: typeof fetch = fetch,
  timeoutMs: number = versionListTimeoutMs,
  allowed: readonly string[] = allowedOrigins(),
  started?: Promise<string>,
): Promise<string> {
  let url = defaultServiceUrl;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('timeout'));
    }, timeoutMs);
  });
  try {
    const text = async () => {
      if (started) return started;
      const response = await fetchImpl(`${siteUrl}/download/salon_version.json`, {
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'same-origin',
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.text();
    };
    url = chooseServiceUrl(await Promise.race([text(), timedOut]), app.version, defaultServiceUrl, allowed);
  } catch (error) {
    const reason = controller.signal.aborted
      ? 'timeout'
      : error instanceof Error
        ? error.message
        : String(error);
    console.log('版本列表请求失败', reason);
    console.log('获取远程地址失败，使用默认地址');
  } finally {
    clearTimeout(timer);
  }
  console.log(`使用的url是: ${url}`);
  return url;
}

/**
 * Keeps the page body's height once: later it changes while the on-screen keyboard is up. The body
 * fills the window once the entry's style sheet applies; an engine that runs the start before it
 * does (WebKit, while the entry page's own sign-in frame shows) gives the height of what the body
 * holds, so the window's height is the floor.
 */
export function initBrowserBodyHeight(doc: Document = document): void {
  app.browserBodyHeight =
    Math.max(doc.body.clientHeight, doc.documentElement.clientHeight) || window.innerHeight;
}

/** iOS 7.0 and later: the leading number of the OS version, so "7.1.2" reads as 7.1. */
export function needsIosAdaptation(platformName: string | undefined, osVersion: string | undefined): boolean {
  if (platformName?.toLowerCase() !== 'ios') return false;
  const leading = /^\d+(\.\d+)?/.exec(osVersion ?? '');
  return leading !== null && Number(leading[0]) >= 7;
}

/** Reads the app version in native mode, "0.2" when it cannot be read. */
export async function readNativeVersion(platform: Platform): Promise<string> {
  try {
    const version = await platform.getAppVersion();
    return version || FALLBACK_NATIVE_VERSION;
  } catch {
    return FALLBACK_NATIVE_VERSION;
  }
}
