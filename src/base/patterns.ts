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
 * The date texts a service writes: ISO 8601 ("2027-01-02T09:30:00.123+08:00", "…Z") and the
 * common "yyyy-MM-dd HH:mm[:ss[.SSS]]", with "-" or "/" between the date's fields, a "T" or a
 * blank before the time, and an optional offset ("Z", "+08", "+0800", "+08:00"), with or without a
 * blank before it. The date alone is allowed too.
 */
const DATE_TEXT =
  /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?: ?(Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** Minutes east of UTC that an offset ("Z", "+08", "+0800", "-05:30") names; undefined when none. */
function offsetMinutes(offset: string): number | undefined {
  if (/^z$/i.test(offset)) return 0;
  const hours = Number(offset.slice(1, 3));
  const minutes = Number(offset.slice(3).replace(':', '') || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (offset.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Reads a date text of the service by its own rules, the same in every web view (engines differ
 * in what `Date` reads beyond strict ISO: a blank before an offset, "/" separators). A text
 * without an offset is local time, the date alone local midnight. Undefined for any other text,
 * and for a field out of range (month 13, 30 February, 24:00, an offset of +25:00).
 */
export function parseDateText(text: string): Date | undefined {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, y, , mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (offset === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  const east = offsetMinutes(offset);
  if (east === undefined) return undefined;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - east, second, ms);
  return date;
}

/**
 * A point in time read from a value: milliseconds (a number, or a text of digits), a date text
 * (`parseDateText`) or a Date. Undefined for anything that is no real date: not a number, an
 * unreadable text, or a year outside 1000 to 9999 (1e308 ms).
 */
export function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return realDate(value);
  if (typeof value === 'number') return Number.isFinite(value) ? realDate(new Date(value)) : undefined;
  if (typeof value === 'string' && value.trim()) {
    const text = value.trim();
    if (/^-?\d{1,15}$/.test(text)) return realDate(new Date(Number(text)));
    const date = parseDateText(text);
    return date && realDate(date);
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
