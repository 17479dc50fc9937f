import type { MiddlewareHandler } from 'hono';
import { Hono } from 'hono';

/**
 * A fault that browser tests set on the service: the next matching requests wait `delayMs`, then
 * get this answer instead of the service's own, or go on to the service when no status is given.
 */
export interface Fault {
  /** The path under /api, such as "/applyRegister"; the query string is not compared. */
  path: string;
  /** Any method when absent. */
  method?: string;
  status?: number;
  contentType?: string;
  body?: string;
  delayMs?: number;
  /** How many requests it meets before it is used up; 1 when absent. */
  times?: number;
}

type StoredFault = Fault & { times: number };

/**
 * The forms in which a service may well answer a request whose answer the app does not read.
 * Each is a success; the app must take every one as done.
 */
export const ANSWER_FORMS = {
  /** 200 with nothing at all, not even a content type. */
  empty: () => new Response(null, { status: 200 }),
  /** 200 that says it is JSON, with an empty body. */
  emptyJson: () => new Response('', { status: 200, headers: { 'Content-Type': 'application/json' } }),
  ok: () => new Response('OK', { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' } }),
  emptyObject: () => new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }),
  noContent: () => new Response(null, { status: 204 }),
  text: () =>
    new Response('操作成功', { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' } }),
  /** A plain "ok" that a service labels as HTML. */
  okAsHtml: () =>
    new Response('ok', { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
} as const;

export type AnswerFormName = keyof typeof ANSWER_FORMS;

/**
 * An answer form that browser tests set on the service: the next matching requests are handled by
 * the service as always, and when it succeeds its answer is given in this form instead.
 */
export interface AnswerForm {
  /** The path under /api, such as "/mySession"; the query string is not compared. */
  path: string;
  /** Any method when absent. */
  method?: string;
  form: AnswerFormName;
  /** How many requests it meets before it is used up; 1 when absent. */
  times?: number;
}

type StoredAnswerForm = AnswerForm & { times: number };

function isAnswerFormName(value: unknown): value is AnswerFormName {
  return typeof value === 'string' && Object.hasOwn(ANSWER_FORMS, value);
}

function readAnswerForm(value: unknown): StoredAnswerForm | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'an answer form is a JSON object';
  const { path, method, form, times } = value as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must begin with "/"';
  if (method !== undefined && (typeof method !== 'string' || !/^[a-z]+$/i.test(method)))
    return 'method must be a word';
  if (!isAnswerFormName(form)) return `form must be one of ${Object.keys(ANSWER_FORMS).join(', ')}`;
  if (times !== undefined && !(Number.isInteger(times) && Number(times) >= 1 && Number(times) <= MAX_TIMES))
    return `times must be a whole number from 1 to ${MAX_TIMES}`;
  return {
    path,
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
    form,
    times: times === undefined ? 1 : Number(times),
  };
}

const MAX_DELAY_MS = 60_000;
const MAX_TIMES = 100;

function readFault(value: unknown): StoredFault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a fault is a JSON object';
  const { path, method, status, contentType, body, delayMs, times } = value as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must begin with "/"';
  if (method !== undefined && (typeof method !== 'string' || !/^[a-z]+$/i.test(method)))
    return 'method must be a word';
  if (status !== undefined && !(Number.isInteger(status) && Number(status) >= 200 && Number(status) <= 599))
    return 'status must be a whole number from 200 to 599';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (body !== undefined && typeof body !== 'string') return 'body must be a text';
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && Number(delayMs) >= 0 && Number(delayMs) <= MAX_DELAY_MS)
  )
    return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`;
  if (times !== undefined && !(Number.isInteger(times) && Number(times) >= 1 && Number(times) <= MAX_TIMES))
    return `times must be a whole number from 1 to ${MAX_TIMES}`;
  return {
    path,
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
    ...(status === undefined ? {} : { status: Number(status) }),
    ...(contentType === undefined ? {} : { contentType }),
    ...(body === undefined ? {} : { body }),
    ...(delayMs === undefined ? {} : { delayMs: Number(delayMs) }),
    times: times === undefined ? 1 : Number(times),
  };
}

/** The fault's own answer; statuses that may carry no body get none. */
function answerOf(fault: Fault, status: number): Response {
  const headers: Record<string, string> = fault.contentType ? { 'Content-Type': fault.contentType } : {};
  const body = [204, 205, 304].includes(status) ? null : (fault.body ?? '');
  return new Response(body, { status, headers });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fault injection, answer forms and request counts for browser tests; mounted only with
 * --test-control. The
 * counts let a test see what reached the service ("one application filed"), not only what the
 * browser sent.
 */
export class TestControl {
  #faults: StoredFault[] = [];
  #forms: StoredAnswerForm[] = [];
  #calls = new Map<string, number>();

  reset(): void {
    this.#faults = [];
    this.#forms = [];
    this.#calls.clear();
  }

  /** The first of the list that meets the request, used up by one. */
  #take<T extends { path: string; method?: string; times: number }>(list: T[], path: string, method: string) {
    const found = list.find(
      (candidate) => candidate.path === path && (candidate.method ?? method) === method,
    );
    if (found) found.times -= 1;
    return found;
  }

  /** Counts and, when a fault matches, delays or answers a request to the service. */
  readonly middleware: MiddlewareHandler = async (c, next) => {
    const path = c.req.path.replace(/^\/api(?=\/)/, '');
    if (path.startsWith('/__control/')) return next();
    const key = `${c.req.method} ${path}`;
    this.#calls.set(key, (this.#calls.get(key) ?? 0) + 1);
    const fault = this.#take(this.#faults, path, c.req.method);
    if (fault) {
      if (fault.times <= 0) this.#faults = this.#faults.filter((candidate) => candidate !== fault);
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.status !== undefined) return answerOf(fault, fault.status);
    }
    const form = this.#take(this.#forms, path, c.req.method);
    if (form && form.times <= 0) this.#forms = this.#forms.filter((candidate) => candidate !== form);
    await next();
    if (form && c.res.status >= 200 && c.res.status < 300) {
      // Cleared first, so that no header of the service's own answer (its length) is carried over.
      c.res = undefined;
      c.res = ANSWER_FORMS[form.form]();
    }
  };

  routes(): Hono {
    const routes = new Hono();
    routes.post('/faults', async (c) => {
      let value: unknown;
      try {
        value = await c.req.json();
      } catch {
        return c.json({ message: 'a fault is a JSON object' }, 400);
      }
      const fault = readFault(value);
      if (typeof fault === 'string') return c.json({ message: fault }, 400);
      this.#faults.push(fault);
      return c.json({});
    });
    routes.post('/answerForms', async (c) => {
      let value: unknown;
      try {
        value = await c.req.json();
      } catch {
        return c.json({ message: 'an answer form is a JSON object' }, 400);
      }
      const form = readAnswerForm(value);
      if (typeof form === 'string') return c.json({ message: form }, 400);
      this.#forms.push(form);
      return c.json({});
    });
    routes.get('/calls', (c) => c.json(Object.fromEntries(this.#calls)));
    return routes;
  }
}
