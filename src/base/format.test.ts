/*
 * Pins down the text and date helpers by tables of input and expected result: two ways of
 * formatting dates, filling of placeholders, prefix and suffix tests, texts fit for sending, and
 * the reading of date texts. Dates are built from local parts, or from UTC where the text carries
 * an offset, so the expectations hold in whatever time zone the tests run. The formatting tables
 * come first, and the last group compares parsing with formatting.
 */
import { describe, expect, it } from 'vitest';
import { endWith, isWellFormedText, pathSegment, startWith } from './format';
import { currentDate, Format, format, formatDate, parseDateText, toDate } from './patterns';

/**
 * Months count from 0, so 2 is March. Its parts from month to millisecond have a single digit,
 * which shows where padding is applied; the November date below has two or more digits in each of
 * them.
 */
const march = new Date(2015, 2, 7, 9, 5, 4, 6);
const november = new Date(2015, 10, 23, 23, 59, 58, 123);

describe('Format', () => {
  // The rows fix the quirks of this pattern language. Hours are "hh", and "HH" stays as written.
  // Only the first run of a letter is replaced ("dd/dd" gives "07/dd"), "S" takes one letter
  // however many follow, and a short year keeps its last digits, so "y" gives "5" for 2015.
  it.each([
    ['yyyy-MM-dd', march, '2015-03-07'],
    ['yy/M/d', march, '15/3/7'],
    ['hh:mm:ss', march, '09:05:04'],
    ['h:m:s', march, '9:5:4'],
    ['q', march, '1'],
    ['qq', march, '01'],
    ['S', march, '6'],
    ['SSS', march, '6SS'],
    ['dd/dd', march, '07/dd'],
    ['yyyy-MM-dd HH:mm', march, '2015-03-07 HH:05'],
    ['MMM', march, '03'],
    ['y', march, '5'],
    ['yyyy-MM-dd', november, '2015-11-23'],
    ['q', november, '4'],
    ['S', november, '123'],
  ])('%s gives the worked result', (pattern, date, expected) => {
    expect(Format(date, pattern)).toBe(expected);
  });
});

describe('formatDate', () => {
  // Here "HH" does stand for the hours, unlike in `Format`. A text of digits is taken as
  // milliseconds.
  it.each([
    [march.getTime(), 'yyyy年MM月dd日', '2015年03月07日'],
    [march.getTime(), 'yyyy-MM-dd HH:mm', '2015-03-07 09:05'],
    [november, 'yyyy-MM-dd HH:mm', '2015-11-23 23:59'],
    [String(november.getTime()), 'yyyy-MM-dd', '2015-11-23'],
  ] as const)('formats %s with %s', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });

  // Values such as 1e308 lie beyond the 8.64e15 milliseconds either side of 1970 that a Date can
  // hold, so they make an invalid date.
  it.each([
    undefined,
    null,
    '',
    'garbage',
    Number.NaN,
    {},
    1e308,
    -1e308,
    Number.POSITIVE_INFINITY,
    '1e308',
    '99999999999999999999',
    new Date(Number.NaN),
    // Valid for the platform, but no date of the service: years past 9999 and before 1000.
    8.64e15,
    new Date(999, 0, 1).getTime(),
  ])('gives the empty text for %s', (value) => {
    expect(formatDate(value, 'yyyy-MM-dd')).toBe('');
    expect(formatDate(value, 'yyyy-MM-dd HH:mm')).not.toMatch(/NaN|Infinity/);
  });

  it('writes nothing for a date that is not valid, with the pattern language too', () => {
    expect(Format(new Date(Number.NaN), 'yyyy-MM-dd hh:mm')).toBe('');
  });
});

describe('format', () => {
  // A placeholder whose argument is missing or undefined stays in the text, so a gap remains
  // visible. A number picks an argument by position; a name picks a property of an object passed
  // as the argument.
  it.each([
    [
      '/serviceOrders/searcher?pageNo={0}&pageSize={1}&organizationId={2}',
      [2, 10, 35],
      '/serviceOrders/searcher?pageNo=2&pageSize=10&organizationId=35',
    ],
    ['{0}-{1}', ['a'], 'a-{1}'],
    ['{0}-{1}', [undefined, 'b'], '{0}-b'],
    ['{0}{0}', ['x'], 'xx'],
    ['{id}', [{ id: 7 }], '7'],
    ['{id}', [{}], '{id}'],
    ['/hdcOrderItems/hdcNums,{0}', ['AB12'], '/hdcOrderItems/hdcNums,AB12'],
    ['{0}', [], '{0}'],
  ])('%s with %j gives %s', (text, args, expected) => {
    expect(format(text, ...args)).toBe(expected);
  });
});

describe('startWith and endWith', () => {
  // An empty prefix or suffix never matches here, not even against an empty text, whereas the
  // built-in `startsWith` and `endsWith` would answer true.
  it.each([
    ['orders', 'orders', true],
    ['orders/pageNo=2', 'orders', true],
    ['hdcOrders', 'orders', false],
    ['abc', '', false],
    ['', 'a', false],
    ['', '', false],
    ['ab', 'abc', false],
  ])('startWith(%s, %s) is %s', (text, prefix, expected) => {
    expect(startWith(text, prefix)).toBe(expected);
  });

  it.each([
    ['abc', 'bc', true],
    ['abc', 'abcd', false],
    ['abc', '', false],
    ['', 'a', false],
  ])('endWith(%s, %s) is %s', (text, suffix, expected) => {
    expect(endWith(text, suffix)).toBe(expected);
  });
});

describe('currentDate', () => {
  it('gives the new local day just after midnight', () => {
    // Both times lie one second from midnight, so a day taken from UTC would be wrong in zones
    // away from it. At +08:00 this moment is still 2025-12-31 in UTC; at -05:00 the next one is
    // already 2026-01-01.
    expect(currentDate(new Date(2026, 0, 1, 0, 0, 1))).toBe('2026-01-01');
    expect(currentDate(new Date(2025, 11, 31, 23, 59, 59))).toBe('2025-12-31');
  });
});

describe('texts that can be sent', () => {
  // Characters outside the basic range are stored as a high half followed by a low half. A half
  // without its partner makes `encodeURIComponent` throw, so position and order matter: in the row
  // with two high halves, the first is the lone one.
  it.each([
    ['plain text', 'HDC2026A001', true],
    ['Chinese', '木北造型', true],
    ['a pair (an emoji)', 'A\uD83D\uDE00B', true],
    ['the empty text', '', true],
    ['a lone high half', 'HDC\uD800', false],
    ['a lone low half at the start', '\uDC00HDC', false],
    ['two high halves', '\uD800\uD800\uDC00', false],
    ['a low half after a pair', '\uD83D\uDE00\uDE00', false],
  ])('%s: %s', (_case, text, wellFormed) => {
    expect(isWellFormedText(text)).toBe(wellFormed);
  });

  // Characters that would end or split the segment are encoded, "%" included. NaN, objects and
  // undefined give an empty segment rather than texts like "NaN" or "[object Object]".
  it.each([
    ['HDC/2026?A#01%', 'HDC%2F2026%3FA%2301%25'],
    ['卡1', '%E5%8D%A11'],
    [35, '35'],
    [Number.NaN, ''],
    [{ id: 1 }, ''],
    [undefined, ''],
  ])('%j as a path segment is %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  // The text comes back wholly unencoded, "/" and "#" too. The lone half thus reaches the check in
  // `send`, which reports an `UnsendableText` through the error callback instead of an exception
  // at the caller.
  it('leaves a lone surrogate in a segment for the pipeline to refuse, and never throws', () => {
    const segment = pathSegment('A/\uD800#');
    expect(segment).toBe('A/\uD800#');
    expect(isWellFormedText(segment)).toBe(false);
  });
});

describe('date texts of the service', () => {
  // Both helpers take the month as people write it, 1 to 12, and subtract one for Date.
  const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  // The offset is subtracted to reach UTC: 09:30 at +0800 is 01:30, and 00:15 at -05:30 is 05:45.
  // Crossing midnight may change the year, as 02:00 on 1 January at +08:00 does. Fractions beyond
  // milliseconds are cut, so .123456789 counts as 123.
  it.each([
    // With an offset: one point in time, wherever the phone is.
    ['2027-01-02 09:30:00 +0800', utc(2027, 1, 2, 1, 30)],
    ['2027-01-02 09:30:00+0800', utc(2027, 1, 2, 1, 30)],
    ['2027-01-02 09:30:00 +08:00', utc(2027, 1, 2, 1, 30)],
    ['2027-01-02 09:30 +08', utc(2027, 1, 2, 1, 30)],
    ['2027-01-02T09:30:00+08:00', utc(2027, 1, 2, 1, 30)],
    ['2027-01-02T09:30:00.123Z', utc(2027, 1, 2, 9, 30, 0, 123)],
    ['2027-01-02t09:30:00z', utc(2027, 1, 2, 9, 30)],
    ['2027-01-02T00:15:00-05:30', utc(2027, 1, 2, 5, 45)],
    ['2027-01-01T02:00:00+08:00', utc(2026, 12, 31, 18)],
    ['2027-01-02 09:30:00.5 +0800', utc(2027, 1, 2, 1, 30, 0, 500)],
    ['2027-01-02T09:30:00.123456789Z', utc(2027, 1, 2, 9, 30, 0, 123)],
    // Without one: the phone's local time.
    ['2027-01-02 09:30:00', local(2027, 1, 2, 9, 30)],
    ['2027-01-02 09:30', local(2027, 1, 2, 9, 30)],
    ['2027/01/02 09:30:05', local(2027, 1, 2, 9, 30, 5)],
    ['2027/1/2 9:30', local(2027, 1, 2, 9, 30)],
    ['2027-01-02T09:30:00.250', local(2027, 1, 2, 9, 30, 0, 250)],
    ['2027-01-02 09:30:00,250', local(2027, 1, 2, 9, 30, 0, 250)],
    ['2027-01-02', local(2027, 1, 2)],
    ['  2027-01-02 09:30  ', local(2027, 1, 2, 9, 30)],
    ['2028-02-29 12:00', local(2028, 2, 29, 12)],
    ['2000-02-29', local(2000, 2, 29)],
  ])('reads %j', (text, expected) => {
    expect(parseDateText(text)?.getTime()).toBe(expected);
    expect(toDate(text)?.getTime()).toBe(expected);
  });

  // Impossible dates are refused, not rolled over as the Date constructor would do, turning 29
  // February 2027 into 1 March. 1900 was no leap year, while 2000, divisible by 400, was. Mixed
  // separators, a doubled blank and an hour without minutes are refused too.
  it.each([
    'garbage',
    '2027-13-01',
    '2027-00-10',
    '2027-02-29',
    '1900-02-29',
    '2027-04-31',
    '2027-01-00',
    '2027-01-02 24:00',
    '2027-01-02 09:60',
    '2027-01-02 09:30:61',
    '2027-01-02 09:30 +2500',
    '2027-01-02 09:30 +08:60',
    '2027-01-02 09:30:00 +0800x',
    '2027-01/02',
    '2027-01-02  09:30',
    '27-01-02',
    '2027-01-02 9',
    'Sat Jan 02 2027 09:30:00 GMT+0800',
    '20270102',
  ])('refuses %j', (text) => {
    expect(parseDateText(text)).toBeUndefined();
  });

  it('formats a text with a blank before its offset as any other', () => {
    const text = '2027-01-02 09:30:00 +0800';
    const expected = new Date(utc(2027, 1, 2, 1, 30));
    // The two patterns differ on purpose: `formatDate` writes hours as "HH", `Format` as "hh".
    expect(formatDate(text, 'yyyy-MM-dd HH:mm')).toBe(Format(expected, 'yyyy-MM-dd hh:mm'));
    expect(formatDate(text, 'yyyy年MM月dd日')).toBe(Format(expected, 'yyyy年MM月dd日'));
  });

  it('still reads milliseconds, as a number or a text of digits', () => {
    // The same moment as 2027-01-02 09:30 +0800. `toDate` takes digits as milliseconds, whereas
    // `parseDateText` refuses a bare run such as "20270102".
    expect(toDate('1798853400000')?.getTime()).toBe(1798853400000);
    expect(toDate(1798853400000)?.getTime()).toBe(1798853400000);
  });
});
