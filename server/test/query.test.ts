/*
 * Checks `parseQueryString` and `idList` together: the first splits a query string into members,
 * the second turns one member into whole-number ids, or `undefined` when it holds none.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { idList, parseQueryString } from '../src/http/query.ts';

test('every list convention of an HTTP client yields the same ids', () => {
  const cases: [string, number[] | undefined][] = [
    ['categoryIds[]=1&categoryIds[]=2', [1, 2]],
    ['categoryIds=1&categoryIds=2', [1, 2]],
    ['categoryIds[0]=1&categoryIds[1]=2', [1, 2]],
    ['categoryIds=1,2', [1, 2]],
    ['categoryIds=7', [7]],
    ['categoryIds=', undefined],
    ['page=1', undefined],
  ];
  for (const [qs, expected] of cases) {
    assert.deepEqual(idList(parseQueryString(qs).categoryIds), expected, qs);
  }
});

test('ids that are not whole numbers are refused', () => {
  // The last value consists of digits alone and is refused for its size.
  for (const bad of ['1;DROP TABLE product', '-1', '1.5', 'abc', '99999999999']) {
    assert.throws(() => idList(bad), RangeError, bad);
  }
});

test('plain members stay text and percent-encoding is decoded', () => {
  // Strict equality compares prototypes too; the spread leaves just the members to compare.
  assert.deepEqual({ ...parseQueryString('search=%C3%A1o%20d%C3%A0i&page=2') }, { search: 'áo dài', page: '2' });
});
