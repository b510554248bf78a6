/*
 * Draws the play overlay, the quantity signs and the reward coupon, all scaled from size through a
 * viewBox. PlaySvg and CouponSvg mix in fixed colours that the color input doesn't reach.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../theme';
import type { SvgIconProps } from './types';

/**
 * The translucent disc keeps the triangle readable over a picture.
 */
export function PlaySvg({ size = 64, color = '#fff' }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" fill="none">
      <Circle cx={32} cy={32} r={30} fill="rgba(26, 26, 26, 0.4)" />
      <Path d="M26 20l20 12-20 12V20Z" fill={color} />
    </Svg>
  );
}

/**
 * Its horizontal stroke is the same as that of MinusSvg, so the pair lines up side by side.
 */
export function PlusSvg({ size = 16, color = colors.primaryText }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function MinusSvg({ size = 16, color = colors.primaryText }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M5 12h14" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The reward coupon drawn when a promotion has no picture of its own. */
export function CouponSvg({ size = 200, color = colors.primary }: SvgIconProps) {
  // Size is the width; the height follows the 200 by 150 viewBox, so 200 gives 150. The white end
  // circles pass for notches only on a white background. The percent sign's rings end 0.1 units
  // from their start, because an arc with identical ends draws nothing.
  return (
    <Svg width={size} height={(size * 3) / 4} viewBox="0 0 200 150" fill="none">
      <Rect x={10} y={30} width={180} height={90} rx={12} fill={color} />
      <Circle cx={10} cy={75} r={14} fill="#fff" />
      <Circle cx={190} cy={75} r={14} fill="#fff" />
      <Path d="M130 36v78" stroke="#fff" strokeWidth={3} strokeDasharray="6 6" />
      <Path
        d="M50 95l40-40M55 60a5 5 0 1 0 0.1 0M85 90a5 5 0 1 0 0.1 0"
        stroke="#fff"
        strokeWidth={5}
        strokeLinecap="round"
      />
      <Path d="M152 60l8 8 8-8M160 68v22" stroke="#fff" strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
