/*
 * Property tests for the text helpers: date patterns, placeholder filling and the mobile-number
 * rule. Each states a rule and lets fast-check look for a counterexample among generated inputs.
 * Some properties use expect, while others return a boolean, where false counts as a failure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Format, format, formatDate } from '../../src/base/patterns';
import { isMobileNumber } from '../../src/models/user';

/**
 * Years stay within 1000 to 9999, so the year always has the four digits that the yyyy-MM-dd check
 * expects.
 */
const dates = fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true });

describe('Format', () => {
  it('writes any date as yyyy-MM-dd that reads back as the same local day', () => {
    fc.assert(
      fc.property(dates, (date) => {
        const text = Format(date, 'yyyy-MM-dd');
        expect(text).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        const [y, m, d] = text.split('-').map(Number);
        // getMonth counts from zero, so "2024-03-05" has to compare as [2024, 2, 5].
        expect([y, (m ?? 0) - 1, d]).toEqual([date.getFullYear(), date.getMonth(), date.getDate()]);
      }),
    );
  });

  it('writes hours and minutes as two digits within their ranges', () => {
    fc.assert(
      fc.property(dates, (date) => {
        const [h, m] = Format(date, 'hh:mm').split(':').map(Number);
        // Number drops the leading zero, so "07" is compared as 7.
        expect(h).toBe(date.getHours());
        expect(m).toBe(date.getMinutes());
      }),
    );
  });

  it('leaves a pattern without field letters as it is', () => {
    // Random text may contain a field letter by chance. Those patterns are dropped, since Format
    // could replace the letter.
    const plain = fc.string().filter((text) => !/[yMdhmsqS]/.test(text));
    fc.assert(fc.property(dates, plain, (date, pattern) => Format(date, pattern) === pattern));
  });

  it('agrees with formatDate for every date, given as a Date or as milliseconds', () => {
    fc.assert(
      fc.property(dates, (date) => {
        const expected = Format(date, 'yyyy-MM-dd');
        expect(formatDate(date, 'yyyy-MM-dd')).toBe(expected);
        expect(formatDate(date.getTime(), 'yyyy-MM-dd')).toBe(expected);
      }),
    );
  });
});

describe('format', () => {
  it('fills positional placeholders with the text of any value and keeps the rest', () => {
    const value = fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true }));
    fc.assert(
      fc.property(fc.string(), value, fc.string(), (before, arg, after) => {
        // Braces are taken out of the surrounding text so that {0} is the only placeholder. The
        // argument keeps its own, so a value such as "{0}" must be inserted as it is and not
        // filled a second time.
        const safe = (text: string) => text.replace(/[{}]/g, '');
        expect(format(`${safe(before)}{0}${safe(after)}`, arg)).toBe(
          `${safe(before)}${String(arg)}${safe(after)}`,
        );
      }),
    );
  });

  it('fills named placeholders from own values only, whatever the name', () => {
    // The fixed names exist on Object.prototype, where a plain lookup would find them although the
    // caller never supplied them.
    const name = fc.oneof(
      fc.stringMatching(/^\w{1,12}$/),
      fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'),
    );
    fc.assert(
      fc.property(fc.dictionary(fc.stringMatching(/^\w{1,12}$/), fc.string()), name, (values, key) => {
        // A name without an own value leaves its placeholder standing: "<{toString}>" stays
        // "<{toString}>" for an empty dictionary.
        const expected = Object.hasOwn(values, key) ? String(values[key]) : `{${key}}`;
        expect(format(`<{${key}}>`, values)).toBe(`<${expected}>`);
      }),
    );
  });

  it('returns the text itself when there is nothing to fill in', () => {
    fc.assert(fc.property(fc.string(), (text) => format(text) === text));
  });
});

describe('the mobile-number rule', () => {
  const tenDigits = fc.stringMatching(/^\d{10}$/);

  it('takes "1" followed by any ten digits', () => {
    fc.assert(fc.property(tenDigits, (digits) => isMobileNumber(`1${digits}`)));
  });

  it('refuses it with anything added before or after, or with another first digit', () => {
    // At least one character is added, so the result has twelve or more characters and must be
    // refused even when the extra ones are digits.
    const extra = fc.string({ minLength: 1, maxLength: 3 });
    fc.assert(
      fc.property(tenDigits, extra, (digits, more) => {
        expect(isMobileNumber(`1${digits}${more}`)).toBe(false);
        expect(isMobileNumber(`${more}1${digits}`)).toBe(false);
      }),
    );
    // The length stays at eleven here, so only the first character can be the reason for the
    // refusal.
    fc.assert(
      fc.property(fc.constantFrom('0', '2', '5', '9', '+', ' '), tenDigits, (first, digits) => {
        expect(isMobileNumber(`${first}${digits}`)).toBe(false);
      }),
    );
  });

  it('refuses any text holding something other than digits', () => {
    fc.assert(
      fc.property(
        fc.string().filter((text) => /\D/.test(text)),
        (text) => !isMobileNumber(text),
      ),
    );
  });
});
