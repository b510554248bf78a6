/*
 * Draws a still phone with a message bubble out of SVG shapes coloured mostly from the shared
 * palette.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../../components';

/** A phone receiving a code message. */
export function PhonePicture({ size = 120 }: { size?: number }) {
  // All coordinates belong to the fixed 120 by 120 viewBox, so `size` scales the whole drawing: at
  // 60, the 44-wide phone body comes out 22 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120" fill="none">
      <Circle cx={60} cy={60} r={56} fill={colors.borderBase} />
      <Rect x={38} y={18} width={44} height={84} rx={8} fill="#fff" stroke={colors.primaryText} strokeWidth={3} />
      <Path d="M52 25h16" stroke={colors.primaryText} strokeWidth={3} strokeLinecap="round" />
      <Circle cx={60} cy={93} r={3.5} fill={colors.primaryText} />
      <Rect x={56} y={42} width={46} height={26} rx={6} fill={colors.primary} />
      <Path d="M66 68l-6 8v-8" fill={colors.primary} />
      {[68, 79, 90].map((x) => (
        <Circle key={x} cx={x} cy={55} r={3.2} fill="#fff" />
      ))}
    </Svg>
  );
}
