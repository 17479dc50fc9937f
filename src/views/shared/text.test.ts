/*
 * Checks how a value from a record or an answer turns into text on the screen. The tables call
 * displayText directly, then through headerTemplate rendered into an element outside the page,
 * then serviceText rendered the same way, and last leadingClause. Each row gives an input and the
 * exact text it must come out as, so a changed pattern shows up as the rows it affects.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { headerTemplate } from '../base-views';
import { displayText, leadingClause, serviceText } from './text';

describe('shown text', () => {
  it.each([
    ['text', '木北造型', '木北造型'],
    ['empty text', '', ''],
    ['markup, kept as characters', '<b>x</b>', '<b>x</b>'],
    ['a whole number', 35, '35'],
    ['zero', 0, '0'],
    ['a fraction', 4.5, '4.5'],
    ['not a number', Number.NaN, ''],
    ['infinity', Number.POSITIVE_INFINITY, ''],
    ['a number that would need an exponent', 1e308, ''],
    ['a tiny number, written with an exponent', 1e-7, ''],
    ['the largest exact whole number', Number.MAX_SAFE_INTEGER, '9007199254740991'],
    ['a number too large for plain digits', 1e21, ''],
    ['a negative number', -3, '-3'],
    ['a number field read as text', '1e+308', ''],
    ['the text NaN', 'NaN', ''],
    ['the text -Infinity', ' -Infinity ', ''],
    ['a card number with an E in it', 'HDC2026E001', 'HDC2026E001'],
    ['a discount', '8.5折', '8.5折'],
    ['an object', { name: '木北' }, ''],
    ['a list', ['木北'], ''],
    ['true', true, ''],
    ['false', false, ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('%s shows as %j', (_case, value, shown) => {
    // 1e308 and 1e21 fail the limit at the largest exact whole number, while 1e-7 passes it and is
    // dropped because String writes it with an e. HDC2026E001 stays, as letters precede its
    // digits.
    expect(displayText(value)).toBe(shown);
  });

  it.each([
    [{ name: '木北' }, ''],
    [['木北'], ''],
    [true, ''],
    [null, ''],
    [42, '42'],
    ['国贸店', '国贸店'],
  ])('a header given %j shows %j, in the title and in the second line', (value, shown) => {
    const el = document.createElement('div');
    render(headerTemplate({ title: value, subtitle: value }), el);
    expect(el.querySelector('.title')?.textContent).toBe(shown);
    // An absent second line counts as an empty one here, so either way of showing nothing passes.
    expect(el.querySelector('.subtitle')?.textContent ?? '').toBe(shown);
    expect(el.textContent).not.toContain('[object');
  });
});

describe('service text in a template', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['text, isolated', '木北\u202E造型', '木北\u202E造型', '木北\u202E造型'],
    ['markup, as characters', '<b>x</b>', '<b>x</b>', '<b>x</b>'],
    ['a number, as digits', 35, undefined, '35'],
    ['an impossible number, as nothing', Number.NaN, undefined, ''],
    ['the empty text, as nothing', '', undefined, ''],
    ['an object, as nothing', { a: 1 }, undefined, ''],
  ])('%s', (_case, value, isolated, shown) => {
    const el = document.createElement('p');
    render(serviceText(value), el);
    // In the table undefined means that there must be no bdi element; an empty one would give the
    // empty text and fail.
    expect(el.querySelector('bdi')?.textContent).toBe(isolated);
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toBe(shown);
  });
});

describe('a service sentence followed by a clause of the app', () => {
  it.each([
    ['网关超时', '网关超时'],
    ['卡号不存在!', '卡号不存在'],
    ['服务器繁忙，请稍后再试！', '服务器繁忙，请稍后再试'],
    ['操作失败。 ', '操作失败'],
    ['请重试...', '请重试'],
    ['是否已使用？', '是否已使用'],
    ['100%', '100%'],
    ['!', ''],
  ])('%j goes on as %j', (text, expected) => {
    expect(leadingClause(text)).toBe(expected);
  });
});
