/*
 * Checks a deep comparison by content, with the arguments given both ways round so that the answer
 * cannot depend on their order.
 */
import React from 'react';
import { Text } from 'react-native';

import { isEqualValue } from '../../src/components';

describe('isEqualValue', () => {
  // Some rows defeat a plain key-by-key check. Records with b: undefined and c: undefined have
  // equal counts and read equal values, so the presence of the key matters. A Date has no keys of
  // its own, so two moments, or a moment and {}, would look alike. An element's key lies outside
  // its props and needs its own comparison.
  it.each<[string, unknown, unknown, boolean]>([
    ['copies of a record', { id: 1, tags: ['a', 'b'], at: { x: 1 } }, { id: 1, tags: ['a', 'b'], at: { x: 1 } }, true],
    ['a field that differs deep down', { id: 1, at: { x: 1 } }, { id: 1, at: { x: 2 } }, false],
    ['an extra field', { id: 1 }, { id: 1, name: 'x' }, false],
    ['a field missing on one side though the count matches', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a list and a record with the same keys', ['x'], { 0: 'x' }, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['null and a record', null, {}, false],
    ['the same moment', new Date(5000), new Date(5000), true],
    ['two moments', new Date(5000), new Date(6000), false],
    ['a moment and a record', new Date(5000), {}, false],
    ['drawings with the same inputs', <Text key="k">hi</Text>, <Text key="k">hi</Text>, true],
    ['drawings with other inputs', <Text>hi</Text>, <Text>ho</Text>, false],
    ['drawings with other keys', <Text key="a">hi</Text>, <Text key="b">hi</Text>, false],
    ['a drawing and its inputs', <Text>hi</Text>, { children: 'hi' }, false],
  ])('%s', (_, a, b, expected) => {
    expect(isEqualValue(a, b)).toBe(expected);
    expect(isEqualValue(b, a)).toBe(expected);
  });
});
