import type { Hono } from 'hono';
import { createSalonApp, type SalonApp } from './app';
import { DEMO_MOBILE_NO } from './seed';
import type { SeedProfile } from './store';

/** A weekday morning, local time, so that the seeded "today" is the same on every run. */
export const FIXED_NOW = new Date(2026, 5, 17, 10, 30).getTime();
export const PASSWORD = 'test-password';
export const DEVICE = 'ios,7.0.3;x86_64;salon,0.2.2_stage;00000000-0000-0000-0000-000000000000;unknow';

export function testApp(
  options: {
    staticDir?: string;
    testControl?: boolean;
    profile?: SeedProfile;
    corsOrigins?: readonly string[];
  } = {},
): SalonApp {
  return createSalonApp({ ...options, now: () => FIXED_NOW, password: PASSWORD });
}

export interface CallOptions {
  method?: string;
  token?: string;
  /** Also send the token as a header, as sign-out and the users search do. */
  tokenHeader?: string;
  form?: Record<string, string>;
  body?: string;
  contentType?: string;
}

/** Calls `path` the way the app composes its URLs: the path, then the device text and the token. */
export async function call(app: Hono, path: string, options: CallOptions = {}): Promise<Response> {
  const separator = path.includes('?') ? '&' : '?';
  const url = `http://127.0.0.1/api${path}${separator}User-Agent=${DEVICE}&Authorization=${options.token ?? ''}`;
  const headers: Record<string, string> = {};
  if (options.tokenHeader) headers.Authorization = options.tokenHeader;
  let body: string | undefined = options.body;
  if (options.form) {
    body = new URLSearchParams(options.form).toString();
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
  }
  if (options.contentType) headers['Content-Type'] = options.contentType;
  return app.request(url, {
    method: options.method ?? 'GET',
    headers,
    ...(body === undefined ? {} : { body }),
  });
}

export interface SignedIn {
  id: number;
  accessToken: string;
  organizationId: number;
}

export async function signIn(app: Hono, mobileNo = DEMO_MOBILE_NO, pwd = PASSWORD): Promise<SignedIn> {
  const response = await call(app, '/userSessions', {
    method: 'POST',
    form: { id: '0', mobileNo, pwd, displayName: '' },
  });
  if (response.status !== 200) throw new Error(`sign-in failed with ${response.status}`);
  return (await response.json()) as SignedIn;
}

export async function json<T = unknown>(response: Response): Promise<T> {
  return (await response.json()) as T;
}

export interface Envelope<T> {
  totalCount: number;
  items: T[];
}
