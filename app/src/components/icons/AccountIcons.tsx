/*
 * Draws line icons as SVG components that take a size and a colour and hold no state. Each is laid
 * out in the fixed units of its viewBox, and `size` sets just the rendered width and height, so
 * line thickness scales too: 1.7 units in a 24-unit box come out as 3.4 at size 48. `stroke`
 * builds the common line attributes, which are spread into the shapes to keep them alike; a shape
 * that needs another line writes its own.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../theme';
import type { SvgIconProps } from './types';

// Menu drawings of My page; all share the 24-unit box and the primary colour.
const stroke = (color: string) =>
  ({ stroke: color, strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

/**
 * The handle's ends reach y=10, below the bag's top edge at y=8, so it looks fixed to the front.
 */
export function PurchaseSvg({ size = 24, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M5 8h14l-1.2 12.1a1.5 1.5 0 0 1-1.5 1.4H7.7a1.5 1.5 0 0 1-1.5-1.4L5 8Z" {...stroke(color)} />
      <Path d="M8.5 10V6.5a3.5 3.5 0 0 1 7 0V10" {...stroke(color)} />
    </Svg>
  );
}

export function NotificationMenuSvg({ size = 24, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15l1.5-2Z" {...stroke(color)} />
      <Path d="M10 21a2.2 2.2 0 0 0 4 0" {...stroke(color)} />
    </Svg>
  );
}

/**
 * The two short bars end at y=7.8 and start again at y=16.2, exactly the top and bottom of the
 * curved sign; move one and the other must follow.
 */
export function CoinSvg({ size = 24, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} {...stroke(color)} />
      <Path
        d="M14.5 9.2c-.5-.9-1.5-1.4-2.6-1.4-1.5 0-2.6.8-2.6 2s1.1 1.7 2.6 2.1c1.6.4 2.8 1 2.8 2.3 0 1.2-1.2 2-2.8 2-1.2 0-2.2-.5-2.8-1.4M12 6.3v1.5m0 8.4v1.5"
        {...stroke(color)}
      />
    </Svg>
  );
}

/**
 * The tear line skips `stroke`: round caps would add 0.85 at both ends of each dash and nearly
 * close the 2-unit gaps.
 */
export function TicketSvg({ size = 24, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 8a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v2.2a1.8 1.8 0 0 0 0 3.6V16a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-2.2a1.8 1.8 0 0 0 0-3.6V8Z"
        {...stroke(color)}
      />
      <Path d="M14.5 7v10" stroke={color} strokeWidth={1.5} strokeDasharray="1.5 2" />
    </Svg>
  );
}

export function ProfileSvg({ size = 24, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={8} r={4} {...stroke(color)} />
      <Path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5" {...stroke(color)} />
    </Svg>
  );
}

/**
 * The outline is mirrored about x=12, reaching from 4.5 to 19.5, so an edit on one side needs its
 * twin on the other.
 */
export function FavoriteMenuSvg({ size = 24, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20Z"
        {...stroke(color)}
      />
    </Svg>
  );
}

/**
 * Eight spokes around a ring. Lowercase moves are relative: the top spoke ends at y=5.2, and `m0
 * 13.6` jumps to 18.8 for the bottom one. Their inner ends touch the ring's stroke.
 */
export function GearSvg({ size = 24, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={3} {...stroke(color)} />
      <Path
        d="M12 2.8v2.4m0 13.6v2.4M2.8 12h2.4m13.6 0h2.4M5.5 5.5l1.7 1.7m9.6 9.6 1.7 1.7m0-13-1.7 1.7m-9.6 9.6-1.7 1.7"
        {...stroke(color)}
      />
      <Circle cx={12} cy={12} r={6.3} {...stroke(color)} />
    </Svg>
  );
}

/**
 * The door frame is left open on the right, and the arrow runs out through it from x=10.
 */
export function LogoutSvg({ size = 24, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M14 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H14" {...stroke(color)} />
      <Path d="M10 12h10m-3-3.5 3.5 3.5-3.5 3.5" {...stroke(color)} />
    </Svg>
  );
}

/**
 * Each `m-7 4` returns to the left margin, 4 units lower, before the next text line.
 */
export function DocumentSvg({ size = 24, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={5} y={3} width={14} height={18} rx={2} {...stroke(color)} />
      <Path d="M8.5 8h7m-7 4h7m-7 4h4" {...stroke(color)} />
    </Svg>
  );
}

/** A person with a tick: the profile has been saved. */
export function ProfileUpdatedSvg({ size = 48, color = '#fff' }: SvgIconProps) {
  // Unlike the menu icons, this uses a 48-unit box and defaults to white, so it needs a darker
  // ground. The shoulder line stops at x=28 to leave room for the tick, which starts at x=29.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" fill="none">
      <Circle cx={20} cy={15} r={8} stroke={color} strokeWidth={2.6} />
      <Path d="M5 41c1.2-8.4 7.3-13.5 15-13.5 3 0 5.8.8 8 2.2" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
      <Path d="m29 37 5 5 10-11" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
