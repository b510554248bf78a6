/*
 * A table of raw payloads pins how a live total becomes a number: counts and numeric text pass,
 * while null, blanks, words, infinity and missing values give undefined.
 */
import { viewerCount } from '../../src/domains/live/viewerCount';

describe('the live viewer count', () => {
  it.each([
    [{ total: 3 }, 3],
    [{ total: 0 }, 0],
    [{ total: '12' }, 12],
    [{ total: null }, undefined],
    [{ total: '' }, undefined],
    [{ total: 'many' }, undefined],
    [{ total: Infinity }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('takes %p as %p', (payload, expected) => {
    expect(viewerCount(payload as { total?: unknown } | undefined)).toBe(expected);
  });
});
