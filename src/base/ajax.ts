import { app } from './app';
import { takeDownLoading } from './feedback';
import { isWellFormedText } from './format';
import { requestTimeoutMs } from './settings';
import { isRecord } from './storage';

export type DataType = '' | 'json' | 'text';

/** Tells a usable answer (as read: parsed JSON, or a text) from one that only looks like success. */
export type AnswerCheck<T> = (answer: unknown) => answer is T;

/** One request to the salon service, as a caller builds it. */
export interface RequestOptions<T = unknown> {
  /** Path on the service, beginning with "/"; may hold a query string of its own. */
  url?: string;
  /** HTTP method in any letter case; "GET" when absent. */
  type?: string;
  /** Form parameters (in their order), or a text sent as it stands. */
  data?: Record<string, unknown> | string;
  headers?: Record<string, string>;
  /** How the answer is read: by its content type (""), always as JSON, or as text. */
  dataType?: DataType;
  contentType?: string;
  /**
   * The answer this request expects. A success status with any other answer (a Wi-Fi sign-in
   * page, an empty body, JSON of another shape) reaches the error callback as an `UnusableAnswer`.
   */
  expect?: AnswerCheck<T>;
  /**
   * The answer is not read: any success status counts, whatever the body and its content type,
   * unless the body is an HTML document (a Wi-Fi sign-in page, a proxy's notice) or the answer
   * came through a redirect to another origin; those reach the error callback as an `UnusableAnswer`. The body is never parsed and
   * the success callback receives nothing. `dataType` and `expect` do not apply.
   */
  unread?: boolean;
}

/** A request that did not succeed, as the error callback receives it. */
export interface FailedResponse {
  /** HTTP status; 0 when no answer came (no connection, refused, timed out). */
  status: number;
  /** The body parsed as JSON, when it was JSON: the service's error body on a refusal. */
  responseJSON?: unknown;
}

/**
 * The service answered with a success status, but not with what the request expects, or with a
 * body that cannot be read as asked. Tell it from the other failures with `instanceof`.
 */
export class UnusableAnswer implements FailedResponse {
  constructor(
    readonly status: number,
    /** The body parsed as JSON, when it was JSON. */
    readonly responseJSON?: unknown,
  ) {}
}

/**
 * The request was never sent: a text it carries (in its path, its data, a header, the token) holds
 * a character that no address or form can carry, such as a lone surrogate. Status 0, no answer.
 */
export class UnsendableText implements FailedResponse {
  readonly status = 0;
}

/** Expects a JSON object (not a list, not null). */
export const jsonObject: AnswerCheck<Record<string, unknown>> = isRecord;

let addressPending = false;
let addressKnown: Promise<void> = Promise.resolve();

/**
 * Holds every service request until the service address is known, so that none leaves for the
 * default address while start-up is still reading the version list. Requests made once it is
 * known leave at once, as before.
 */
export function holdRequestsUntil(address: Promise<unknown>): void {
  addressPending = true;
  const known = address.then(
    () => undefined,
    () => undefined,
  );
  addressKnown = known;
  void known.then(() => {
    if (addressKnown === known) addressPending = false;
  });
}

let underWay = 0;
let onSettled: Array<() => void> = [];

function requestEnded(): void {
  underWay -= 1;
  if (underWay > 0) return;
  const waiting = onSettled;
  onSettled = [];
  for (const resume of waiting) resume();
}

/** Resolves once no service request is under way (its callbacks run): at once when none is. */
export function requestsSettled(): Promise<void> {
  if (underWay === 0) return Promise.resolve();
  return new Promise((resume) => onSettled.push(resume));
}

export type SuccessCallback<T = unknown> = (answer: T) => void;
export type ErrorCallback<E = FailedResponse> = (error: E) => void;

export const URL_REQUIRED = 'url不能为空';

const FIXED_BROWSER_UUID = '00000000-0000-0000-0000-000000000000';

interface SessionHooks {
  accessToken(): string | undefined;
  /**
   * Ends the sign-in after a 401 answer to a request sent with this token (empty: none); false when
   * the token is no longer the session's (nothing ended).
   */
  endSession(sentToken: string): boolean;
}

let session: SessionHooks = { accessToken: () => undefined, endSession: () => false };

/** Connects the pipeline to the session: where the token comes from, how a 401 ends it. */
export function configureSession(hooks: SessionHooks): void {
  session = hooks;
}

/** The platform name as the platform reports it, or "unknow" where it reports none. */
export function deviceName(): string {
  return app.platform.getDeviceInfo()?.platform ?? 'unknow';
}

/** The five fields that identify the device and the app version, joined by ";". */
export function deviceInfo(): string {
  const info = app.platform.getDeviceInfo();
  const fields = info
    ? [`${info.platform},${info.osVersion}`, info.model, `salon,${app.version}`, info.uuid, 'unknow']
    : ['ios,7.0.3', 'x86_64', `salon,${app.version}`, FIXED_BROWSER_UUID, 'unknow'];
  return fields.join(';');
}

/**
 * Percent-encodes only what would change the address's structure or may not stand in a URL
 * (blanks, "&", "#", "=", "+", "%", non-ASCII); ";" "," ":" "/" and the like stand as they are.
 */
function urlValue(value: string): string {
  return encodeURIComponent(value).replace(/%(3B|2C|3A|2F|40|21|27|28|29|2A)/gi, (m) =>
    decodeURIComponent(m),
  );
}

/** The full address of a path, with the device text and the current access token. */
export function getUrl(path: string): string {
  const joined = app.config.serviceUrl + path;
  const separator = joined.indexOf('?') > 0 ? '&' : '?';
  const token = session.accessToken() ?? '';
  return `${joined}${separator}User-Agent=${urlValue(deviceInfo())}&Authorization=${urlValue(token)}`;
}

function formValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Form encoding: names and values percent-encoded as UTF-8, a blank written "+". */
export function encodeForm(data: Record<string, unknown>): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return Object.entries(data)
    .map(([name, value]) => `${encode(name)}=${encode(formValue(value))}`)
    .join('&');
}

/** A failure carries the access token the request was sent with (empty when it carried none). */
type Outcome = { ok: true; answer: unknown } | { ok: false; failure: FailedResponse; sentToken: string };

function parseJSON(text: string): { ok: true; value: unknown } | { ok: false } {
  if (!text.trim()) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

interface Answer {
  response: Response;
  text: string;
}

/** The answer, or undefined when none came within the time limit or the connection failed. */
async function fetchWithin(url: string, init: RequestInit): Promise<Answer | undefined> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      console.warn(`request given up after ${requestTimeoutMs} ms`);
      controller.abort();
      resolve(undefined);
    }, requestTimeoutMs);
  });
  const answered = (async (): Promise<Answer | undefined> => {
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      return { response, text: await response.text() };
    } catch {
      return undefined;
    }
  })();
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A text that the request would send as it stands (its path, a text body, a header) and that no
 * address or body can carry; what is encoded (form values, the device text, the token) is checked
 * by the encoding itself.
 */
function unsendable({ url, data, headers }: RequestOptions): boolean {
  return [url ?? '', typeof data === 'string' ? data : '', ...Object.values(headers ?? {})].some(
    (text) => !isWellFormedText(text),
  );
}

/**
 * An HTML document: what a Wi-Fi sign-in page or a proxy answers in the service's stead. Told by
 * the body, which begins with markup (a doctype, a comment, a tag); the content type proves
 * nothing, since a service may label a plain "ok" as text/html.
 */
function isMarkupPage(body: string): boolean {
  return /^(?:\uFEFF)?\s*<(?:[a-z!?])/i.test(body);
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address, globalThis.location?.href).origin;
  } catch {
    return undefined;
  }
}

/** The answer came from another origin than the one asked, through a redirect. */
function redirectedAway(response: Response, requested: string): boolean {
  if (!response.redirected || !response.url) return false;
  return originOf(response.url) !== originOf(requested);
}

async function send(options: RequestOptions): Promise<Outcome> {
  const method = (options.type || 'GET').toUpperCase();
  let url: string;
  let params: string;
  try {
    if (unsendable(options)) throw new URIError();
    url = getUrl(options.url!);
    const data = options.data ?? {};
    params = typeof data === 'string' ? data : encodeForm(data);
  } catch {
    // Nothing has been sent: the caller hears of it as of any failure, with its own message.
    console.warn('request not sent: a text holds a character that cannot be sent');
    return { ok: false, failure: new UnsendableText(), sentToken: '' };
  }
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  // Read as getUrl read it just now: the session that a 401 to this request ends.
  const sentToken = session.accessToken() ?? '';
  let body: string | undefined;
  if (method === 'GET' || method === 'HEAD') {
    if (params) url += `&${params}`;
  } else {
    body = params;
    headers['Content-Type'] = options.contentType || 'application/x-www-form-urlencoded';
  }
  const answer = await fetchWithin(url, {
    method,
    headers,
    ...(body === undefined ? {} : { body }),
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    cache: 'no-store',
  });
  if (!answer) return { ok: false, failure: { status: 0 }, sentToken };
  const { response, text } = answer;
  const parsed = parseJSON(text);
  const responseJSON = parsed.ok ? parsed.value : undefined;
  if (!response.ok) {
    const failure: FailedResponse = parsed.ok
      ? { status: response.status, responseJSON }
      : { status: response.status };
    return { ok: false, failure, sentToken };
  }
  const unusable = (): Outcome => ({
    ok: false,
    failure: new UnusableAnswer(response.status, responseJSON),
    sentToken,
  });
  if (options.unread) {
    if (isMarkupPage(text) || redirectedAway(response, url)) return unusable();
    return { ok: true, answer: undefined };
  }
  const dataType = options.dataType ?? '';
  const readAsJSON =
    dataType === 'json' || (dataType === '' && /json/i.test(response.headers.get('Content-Type') ?? ''));
  if (readAsJSON && !parsed.ok) return unusable();
  const read = readAsJSON ? responseJSON : text;
  if (options.expect && !options.expect(read)) return unusable();
  return { ok: true, answer: read };
}

function guarded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error('request callback failed', error);
  }
}

/**
 * Sends one request to the salon service. Exactly one callback hears of the outcome, except on a
 * 401, with or without a token: then the sign-in ends and the caller hears nothing.
 * The request leaves the loading indicator to whoever showed it, except that a sign-in ended by a
 * 401 takes down whatever is up: nothing waited for on its pages is awaited any more.
 * Nothing is retried; an answer that does not come within `requestTimeoutMs` is given up as no
 * answer (status 0).
 */
export function doAjax<T = unknown>(
  options: RequestOptions<T>,
  successCB?: SuccessCallback<T>,
  errorCB?: ErrorCallback,
): void {
  if (!options.url) {
    console.error(URL_REQUIRED);
    throw new Error(URL_REQUIRED);
  }
  const sending = addressPending
    ? addressKnown.then(() => send(options as RequestOptions))
    : send(options as RequestOptions);
  void sending.then((outcome) => {
    if (outcome.ok) {
      guarded(() => successCB?.(outcome.answer as T));
      return;
    }
    if (outcome.failure.status === 401) {
      const { sentToken } = outcome;
      guarded(() => {
        if (session.endSession(sentToken)) takeDownLoading();
      });
      return;
    }
    guarded(() => errorCB?.(outcome.failure));
  });
  // Counted as under way until its callback has run (reactions run in the order they were added).
  underWay += 1;
  void sending.finally(requestEnded);
}

/** The error body's code and message, when the failure carries one. */
export function errorBody(failure: FailedResponse): { code?: number; message?: string } {
  const body = failure.responseJSON;
  if (typeof body !== 'object' || body === null) return {};
  const { code, message } = body as { code?: unknown; message?: unknown };
  return {
    ...(typeof code === 'number' || typeof code === 'string' ? { code: Number(code) } : {}),
    ...(typeof message === 'string' && message ? { message } : {}),
  };
}
