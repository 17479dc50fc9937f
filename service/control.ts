import type { IncomingMessage } from 'node:http';
import type { MiddlewareHandler } from 'hono';
import { Hono } from 'hono';

/**
 * A fault that browser tests set on the service: the fault point sits in front of the service, so
 * it can act before the service sees a request or after the service has acted on it.
 *
 * Before the service (`when` "before", the default): the request waits (`hold` until released,
 * then `delayMs`), then gets this answer instead of the service's own (`status`), or loses its
 * connection (`drop`), or goes on to the service late (neither).
 *
 * After the service (`when` "after"): the service handles the request first, as always (a card
 * use has used the card); then the answer waits (`hold`, `delayMs`) and is given late, or replaced
 * by this answer (`status`: "answering for it", as a proxy may), or lost with the connection
 * (`drop`: the browser may send the request again on a fresh connection).
 */
export interface Fault {
  /** The path under /api, such as "/applyRegister"; the query string is not compared. */
  path: string;
  /** Any method when absent. */
  method?: string;
  /** Before the service (the default) or after it. */
  when?: 'before' | 'after';
  status?: number;
  contentType?: string;
  body?: string;
  delayMs?: number;
  /** Held until `POST /__control/release` (or a reset, which drops it). */
  hold?: boolean;
  /** The connection is closed with no answer at all. */
  drop?: boolean;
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
  const { path, method, when, status, contentType, body, delayMs, hold, drop, times } = value as Record<
    string,
    unknown
  >;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must begin with "/"';
  if (method !== undefined && (typeof method !== 'string' || !/^[a-z]+$/i.test(method)))
    return 'method must be a word';
  if (when !== undefined && when !== 'before' && when !== 'after') return 'when must be "before" or "after"';
  if (status !== undefined && !(Number.isInteger(status) && Number(status) >= 200 && Number(status) <= 599))
    return 'status must be a whole number from 200 to 599';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (body !== undefined && typeof body !== 'string') return 'body must be a text';
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && Number(delayMs) >= 0 && Number(delayMs) <= MAX_DELAY_MS)
  )
    return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`;
  if (hold !== undefined && typeof hold !== 'boolean') return 'hold must be true or false';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (drop === true && status !== undefined) return 'a dropped connection has no status';
  if (times !== undefined && !(Number.isInteger(times) && Number(times) >= 1 && Number(times) <= MAX_TIMES))
    return `times must be a whole number from 1 to ${MAX_TIMES}`;
  return {
    path,
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
    ...(when === undefined ? {} : { when }),
    ...(status === undefined ? {} : { status: Number(status) }),
    ...(contentType === undefined ? {} : { contentType }),
    ...(body === undefined ? {} : { body }),
    ...(delayMs === undefined ? {} : { delayMs: Number(delayMs) }),
    ...(hold === true ? { hold } : {}),
    ...(drop === true ? { drop } : {}),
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

/** The node request under a Hono context, when the app runs in the node server (not in `app.request`). */
function incomingOf(env: unknown): IncomingMessage | undefined {
  const incoming = (env as { incoming?: unknown } | undefined)?.incoming;
  return typeof incoming === 'object' && incoming !== null ? (incoming as IncomingMessage) : undefined;
}

/** A request held by a fault: released, it goes on; at a reset, it is dropped. */
interface Held {
  path: string;
  go: (outcome: 'release' | 'drop') => void;
}

/**
 * Fault injection, answer forms and request counts for browser tests; mounted only with
 * --test-control. The counts let a test see what reached the service ("one application filed"),
 * and the service's own answers what it did ("the card used once"), not only what the browser sent.
 */
export class TestControl {
  #faults: StoredFault[] = [];
  #forms: StoredAnswerForm[] = [];
  #calls = new Map<string, number>();
  #served = new Map<string, number[]>();
  #held: Held[] = [];

  reset(): void {
    this.#faults = [];
    this.#forms = [];
    this.#calls.clear();
    this.#served.clear();
    for (const held of this.#held.splice(0)) held.go('drop');
  }

  /** Lets the held requests (those of `path`, or all) go on; gives how many went. */
  release(path?: string): number {
    const going = this.#held.filter((held) => path === undefined || held.path === path);
    this.#held = this.#held.filter((held) => !going.includes(held));
    for (const held of going) held.go('release');
    return going.length;
  }

  /** The first of the list that meets the request, used up by one. */
  #take<T extends { path: string; method?: string; times: number }>(list: T[], path: string, method: string) {
    const found = list.find(
      (candidate) => candidate.path === path && (candidate.method ?? method) === method,
    );
    if (found) found.times -= 1;
    return found;
  }

  /** Waits as the fault says; false when the request is to be dropped meanwhile (a reset). */
  async #wait(fault: Fault, path: string): Promise<boolean> {
    if (fault.hold) {
      const outcome = await new Promise<'release' | 'drop'>((go) => this.#held.push({ path, go }));
      if (outcome === 'drop') return false;
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    return true;
  }

  /** Counts and, when a fault matches, holds, answers or drops a request to the service. */
  readonly middleware: MiddlewareHandler = async (c, next) => {
    const path = c.req.path.replace(/^\/api(?=\/)/, '');
    if (path.startsWith('/__control/')) return next();
    const key = `${c.req.method} ${path}`;
    this.#calls.set(key, (this.#calls.get(key) ?? 0) + 1);
    const fault = this.#take(this.#faults, path, c.req.method);
    if (fault && fault.times <= 0) this.#faults = this.#faults.filter((candidate) => candidate !== fault);
    /** Closes the connection: the browser gets no answer at all. */
    const dropped = () => {
      incomingOf(c.env)?.socket.destroy();
      return new Response(null, { status: 500 });
    };
    const after = fault?.when === 'after';
    if (fault && !after) {
      if (!(await this.#wait(fault, path)) || fault.drop) return dropped();
      if (fault.status !== undefined) return answerOf(fault, fault.status);
    }
    const form = this.#take(this.#forms, path, c.req.method);
    if (form && form.times <= 0) this.#forms = this.#forms.filter((candidate) => candidate !== form);
    await next();
    this.#served.set(key, [...(this.#served.get(key) ?? []), c.res.status]);
    if (form && c.res.status >= 200 && c.res.status < 300) {
      // Cleared first, so that no header of the service's own answer (its length) is carried over.
      c.res = undefined;
      c.res = ANSWER_FORMS[form.form]();
    }
    if (fault && after) {
      if (!(await this.#wait(fault, path)) || fault.drop) {
        c.res = undefined;
        c.res = dropped();
        return;
      }
      if (fault.status !== undefined) {
        c.res = undefined;
        c.res = answerOf(fault, fault.status);
      }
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
    // The statuses the service itself answered, by "METHOD /path", whatever a fault made of them.
    routes.get('/served', (c) => c.json(Object.fromEntries(this.#served)));
    routes.get('/held', (c) => c.json({ held: this.#held.map((held) => held.path) }));
    routes.post('/release', async (c) => {
      let value: unknown = {};
      try {
        value = await c.req.json();
      } catch {
        // No body: every held request goes.
      }
      const path =
        typeof value === 'object' && value !== null ? (value as { path?: unknown }).path : undefined;
      if (path !== undefined && typeof path !== 'string')
        return c.json({ message: 'path must be a text' }, 400);
      return c.json({ released: this.release(path) });
    });
    return routes;
  }
}
