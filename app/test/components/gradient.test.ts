/*
 * Checks how a CSS linear-gradient text becomes colours, stop locations and start and end points.
 */
import { parseLinearGradient } from '../../src/components';

const shade = (a: number, b: number, angle = '180deg') =>
  `linear-gradient(${angle}, rgba(26, 26, 26, ${a}) 0%, rgba(26, 26, 26, ${b}) 100%)`;

describe('parseLinearGradient', () => {
  // Points lie in a box from 0 to 1 with y growing downwards, so 180deg runs from y 0 to y 1, 0deg
  // the other way, and to right changes x instead.
  it.each([
    [shade(0.8, 0), ['rgba(26, 26, 26, 0.8)', 'rgba(26, 26, 26, 0)'], { x: 0.5, y: 0 }, { x: 0.5, y: 1 }],
    [shade(0, 0.4), ['rgba(26, 26, 26, 0)', 'rgba(26, 26, 26, 0.4)'], { x: 0.5, y: 0 }, { x: 0.5, y: 1 }],
    [shade(0.7, 0, '0deg'), ['rgba(26, 26, 26, 0.7)', 'rgba(26, 26, 26, 0)'], { x: 0.5, y: 1 }, { x: 0.5, y: 0 }],
    [shade(0, 0.5, 'to right'), ['rgba(26, 26, 26, 0)', 'rgba(26, 26, 26, 0.5)'], { x: 0, y: 0.5 }, { x: 1, y: 0.5 }],
  ])('%s', (css, colors, start, end) => {
    expect(parseLinearGradient(css)).toEqual({ colors, locations: [0, 1], start, end });
  });

  it('spreads stops without positions evenly and rejects other texts', () => {
    // Three stops leave two equal gaps, which gives 0, 0.5 and 1. A single colour leaves no gap
    // and is rejected.
    expect(parseLinearGradient('linear-gradient(#000, #fff, #000)')?.locations).toEqual([0, 0.5, 1]);
    expect(parseLinearGradient('radial-gradient(#000, #fff)')).toBeUndefined();
    expect(parseLinearGradient('linear-gradient(180deg, #000)')).toBeUndefined();
  });
});
