/*
 * Checks the guard, the item filters and the total reader of a list answer by calling them
 * directly on plain values, with no request made. Tables pair each raw value with its expected
 * result, so a new shape the service might send is one more row.
 */
import { describe, expect, it } from 'vitest';
import { parseEvaluation } from './evaluation';
import { listAnswer, listItems, listRecords, listTotal } from './list-answer';

describe('a list answer', () => {
  // With items absent or null the total decides: 0 or "0" passes as an empty page, while 2 or no
  // total fails. Items of another type fail even at total 0, and so does an object that merely has
  // indexes and a length.
  it.each([
    [{ totalCount: 2, items: [] }, true],
    [{ items: [{ id: 1 }] }, true],
    [{ totalCount: 2 }, false],
    [{ totalCount: 0 }, true],
    [{ totalCount: '0' }, true],
    [{ totalCount: 0, items: null }, true],
    [{ totalCount: 2, items: null }, false],
    [{ items: null }, false],
    [{}, false],
    [{ totalCount: 0, items: 'none' }, false],
    [{ totalCount: 1, items: { 0: { id: 1 }, length: 1 } }, false],
    [[{ id: 1 }], false],
    [null, false],
    ['<html>Wi-Fi</html>', false],
    ['', false],
  ])('is told from other answers: %j is one: %s', (answer, expected) => {
    expect(listAnswer(answer)).toBe(expected);
  });

  it('gives only the items that are objects, each through the parse step', () => {
    // The inner list [2] is dropped like null and 'x'. Parsing comes after the filter: the id "3"
    // becomes 3, and the numeric userName is left out.
    const answer = { items: [{ id: 1 }, null, 'x', [2], { id: '3', userName: 5 }] };
    expect(listRecords(answer)).toEqual([{ id: 1 }, { id: '3', userName: 5 }]);
    expect(listItems(answer, parseEvaluation)).toEqual([{ id: 1 }, { id: 3 }]);
    expect(listItems(undefined, parseEvaluation)).toEqual([]);
  });

  it.each([
    [25, 25],
    ['25', 25],
    [' 25 ', 25],
    [0, 0],
    ['0', 0],
    [-1, undefined],
    ['-1', undefined],
    [2.5, undefined],
    ['2.5', undefined],
    ['many', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['99999999999999999999', undefined],
  ])('reads the total %j as %s', (totalCount, expected) => {
    expect(listTotal({ totalCount, items: [] })).toBe(expected);
  });
});
