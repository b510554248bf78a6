/*
 * Draws a fixed 48 by 48 line picture, scaled to the requested size.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import type { SvgIconProps } from '../../components';

/** A person with a tick: the profile has been saved. */
export function ProfileUpdatedSvg({ size = 48, color = '#fff' }: SvgIconProps) {
  // The viewBox stays at 48 whatever the size, so strokes scale too: at size 24 the 3 wide tick is
  // drawn 1.5 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" fill="none">
      <Circle cx={20} cy={15} r={8} stroke={color} strokeWidth={2.6} />
      <Path d="M5 41c1.2-8.4 7.3-13.5 15-13.5 3 0 5.8.8 8 2.2" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
      <Path d="m29 37 5 5 10-11" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
