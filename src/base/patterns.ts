// Points in time and placeholders written by the app's patterns.
/** A point in time as the service sends it: milliseconds, a date text, or a Date. */
export type Instant = number | string | Date;

/** The years a date of the service may fall in; outside them a point in time is no real date. */
const FIRST_YEAR = 1000;
const LAST_YEAR = 9999;

function realDate(date: Date): Date | undefined {
  // An invalid date has the year NaN, which is in no range.
  const year = date.getFullYear();
  return year >= FIRST_YEAR && year <= LAST_YEAR ? date : undefined;
}

/**
 * A point in time read from a value: milliseconds, a date text or a Date. Undefined for anything
 * that is no real date: not a number, an invalid date, or a year outside 1000 to 9999 (1e308 ms).
 */
export function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return realDate(value);
  if (typeof value === 'number') return Number.isFinite(value) ? realDate(new Date(value)) : undefined;
  if (typeof value === 'string' && value.trim()) {
    const text = value.trim();
    return realDate(/^-?\d{1,15}$/.test(text) ? new Date(Number(text)) : new Date(text));
  }
  return undefined;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Writes a point in time by the app's pattern language: the first run of y (1 to 4 letters) takes
 * that many last digits of the year; then the first run of M, d, h (24-hour), m, s and q each takes
 * its field (one letter: no padding; two or more: two digits); then the first single S the
 * milliseconds. Later runs of a letter, and every other character, stay as they are.
 */
export function Format(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  let out = pattern.replace(/y{1,4}/, (run) =>
    String(date.getFullYear()).padStart(4, '0').slice(-run.length),
  );
  const fields: Array<[string, number]> = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor((date.getMonth() + 3) / 3)],
  ];
  for (const [letter, value] of fields) {
    out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : two(value)));
  }
  return out.replace('S', String(date.getMilliseconds()));
}

/**
 * The date patterns records format with: yyyy, MM, dd, HH (24-hour) and mm, zero-padded; every
 * other character copied. An absent or unreadable time gives the empty text.
 */
export function formatDate(
  value: unknown,
  pattern: 'yyyy年MM月dd日' | 'yyyy-MM-dd HH:mm' | 'yyyy-MM-dd',
): string {
  const date = toDate(value);
  if (!date) return '';
  const fields: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm/g, (token) => fields[token] ?? token);
}

function isNamedValues(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Fills placeholders: "{0}" to "{9}" from the arguments in order, or "{name}" from a single set of
 * named values. An absent argument leaves its placeholder as it is.
 */
export function format(text: string, ...args: unknown[]): string {
  if (args.length === 0) return text;
  const [first] = args;
  if (args.length === 1 && isNamedValues(first)) {
    return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.hasOwn(first, name) && present(first[name]) ? String(first[name]) : whole,
    );
  }
  return text.replace(/\{(\d)\}/g, (whole, digit: string) => {
    const value = args[Number(digit)];
    return present(value) ? String(value) : whole;
  });
}

/** Today's local date as the service expects it in filters. */
export function currentDate(now: Date = new Date()): string {
  return Format(now, 'yyyy-MM-dd');
}
