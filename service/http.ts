import type { Context } from 'hono';
import type { SalonStore, Session } from './store';

/** Error codes of the error body. 40401 is the one the app translates; the rest it shows as sent. */
export const ErrorCode = {
  badRequest: 40000,
  wrongPassword: 40001,
  wrongOldPassword: 40002,
  cardNotUsable: 40010,
  notSignedIn: 40100,
  forbidden: 40300,
  notFound: 40400,
  unknownMobileNo: 40401,
  unknownCard: 40402,
  unknownStylist: 40403,
  internal: 50000,
} as const;

export type RefusalStatus = 400 | 401 | 403 | 404 | 500;

/** A refusal thrown by a handler; the app's error handler turns it into the error body. */
export class Refusal extends Error {
  constructor(
    readonly status: RefusalStatus,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message = '请求参数不正确'): Refusal =>
  new Refusal(400, ErrorCode.badRequest, message);
export const forbidden = (message = '无权查看其他门店的数据'): Refusal =>
  new Refusal(403, ErrorCode.forbidden, message);
/** The answer for a path or a record that is not there. */
export const notFound = (message = '请求的地址不存在'): Refusal =>
  new Refusal(404, ErrorCode.notFound, message);
export const unknownCard = (): Refusal => new Refusal(404, ErrorCode.unknownCard, '卡号不存在');

export function errorBody(refusal: Refusal): { code: number; message: string } {
  return { code: refusal.code, message: refusal.message };
}

export interface ServiceContext {
  store: SalonStore;
  now: () => number;
  log: (line: string) => void;
}

/**
 * The caller's session. The token comes as the `Authorization` query parameter on every call, and
 * as a header of the same name on sign-out and the users search; either one that is live will do.
 */
export function sessionOf(c: Context, store: SalonStore): Session | undefined {
  return store.session(c.req.query('Authorization')) ?? store.session(c.req.header('Authorization'));
}

export function requireSession(c: Context, store: SalonStore): Session {
  const session = sessionOf(c, store);
  if (!session) throw new Refusal(401, ErrorCode.notSignedIn, '登录已失效，请重新登录');
  return session;
}

/** Form bodies are read whatever content type they claim, so a missing header is no crash. */
export async function readForm(c: Context): Promise<URLSearchParams> {
  return new URLSearchParams(await c.req.text());
}

export function wholeNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest(`参数${name}必须是整数`);
  return Number(text);
}

export interface Paging {
  pageNo: number;
  pageSize: number;
}

const MAX_PAGE_SIZE = 200;

export function paging(pageNo: unknown, pageSize: unknown, defaultSize = 10): Paging {
  const read = (value: unknown, name: string, fallback: number): number => {
    const number = typeof value === 'string' ? wholeNumber(value, name) : value;
    if (number === undefined || number === null) return fallback;
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 1) {
      throw badRequest(`参数${name}必须是正整数`);
    }
    return number;
  };
  return {
    pageNo: read(pageNo, 'pageNo', 1),
    pageSize: Math.min(read(pageSize, 'pageSize', defaultSize), MAX_PAGE_SIZE),
  };
}

export function pagingOf(c: Context, defaultSize = 10): Paging {
  return paging(c.req.query('pageNo'), c.req.query('pageSize'), defaultSize);
}

export interface ListEnvelope<T> {
  totalCount: number;
  totalPage: number;
  pageNo: number;
  pageSize: number;
  items: T[];
}

export function envelope<T>(all: readonly T[], { pageNo, pageSize }: Paging): ListEnvelope<T> {
  const start = (pageNo - 1) * pageSize;
  return {
    totalCount: all.length,
    totalPage: Math.ceil(all.length / pageSize),
    pageNo,
    pageSize,
    items: all.slice(start, start + pageSize),
  };
}

/** Parses a query parameter that carries the JSON text of a query record. */
export function jsonQuery(c: Context, name: string): Record<string, unknown> {
  const text = c.req.query(name);
  if (text === undefined) throw badRequest(`缺少参数${name}`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest(`参数${name}不是有效的JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`参数${name}必须是JSON对象`);
  }
  return value as Record<string, unknown>;
}

/** "ids,35" gives "35": the selector after the comma of a path segment such as "ids,35". */
export function selector(segment: string, prefix: string): string | undefined {
  return segment.startsWith(`${prefix},`) ? segment.slice(prefix.length + 1) : undefined;
}

export function idSelector(segment: string, prefix: string): number | undefined {
  const value = selector(segment, prefix);
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}
