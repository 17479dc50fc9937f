import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { headerTemplate } from '../base-views';
import { displayText } from './text';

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
    ['an object', { name: '木北' }, ''],
    ['a list', ['木北'], ''],
    ['true', true, ''],
    ['false', false, ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('%s shows as %j', (_case, value, shown) => {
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
    expect(el.querySelector('.subtitle')?.textContent ?? '').toBe(shown);
    expect(el.textContent).not.toContain('[object');
  });
});
