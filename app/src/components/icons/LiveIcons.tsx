/*
 * Draws the icons of the live tab and live room with the same contract as the general ones: an
 * optional size and colour, and shapes in a fixed viewBox that scale together. The viewBox differs
 * between drawings (24, 30 or 80 units), so coordinates and stroke widths can't be copied from one
 * to another without rescaling. Many default to white and need a dark or coloured surface behind
 * them to be seen. VolumeSvg alone changes shape with a flag.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../theme';
import type { SvgIconProps } from './types';

// Drawings of the live tab and the live room.

export function NoLiveSvg({ size = 80, color = colors.placeholder }: SvgIconProps) {
  // The aerial's tip lands on the screen's top edge at (40, 22). The slash is painted last and in
  // the same colour, so it merges with the play triangle where they cross.
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" fill="none">
      <Rect x={10} y={22} width={60} height={42} rx={7} stroke={color} strokeWidth={3} />
      <Path d="m28 10 12 12 12-12" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M34 34v18l15-9-15-9Z" fill={color} />
      <Path d="M14 72 66 16" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Head and shoulders are filled, with a gap of 2 units between y = 12 and y = 14. That is a little
 * over one point at the default size and is what keeps the two apart.
 */
export function PersonSvg({ size = 14, color = '#fff' }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7H4Z" fill={color} />
    </Svg>
  );
}

/**
 * Uses the same frame, header line and binding strokes as CalendarSvg, but heavier and with clock
 * hands in place of the marked day.
 */
export function ScheduleSvg({ size = 14, color = '#fff' }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={5} width={18} height={16} rx={2.5} stroke={color} strokeWidth={2} />
      <Path d="M3 10h18M8 3v4M16 3v4" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M12 13v3l2 1.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** Tab icon of the recordings. */
export function PlaybackTabSvg({ size = 30, color = colors.primary }: SvgIconProps) {
  // The play triangle lies inside an outlined screen and is filled, so it stays legible at tab
  // size.
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" fill="none">
      <Rect x={3} y={6} width={24} height={18} rx={3.5} stroke={color} strokeWidth={2} />
      <Path d="M12.5 11v8l6.5-4-6.5-4Z" fill={color} />
    </Svg>
  );
}

/** Tab icon of the upcoming shows. */
export function UpcomingTabSvg({ size = 30, color = colors.primary }: SvgIconProps) {
  // The clock centre is at (15, 16), one unit below the middle of the box, which leaves room for
  // the two slanted strokes above. Those mirror each other about x = 15.
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" fill="none">
      <Circle cx={15} cy={16} r={10} stroke={color} strokeWidth={2} />
      <Path d="M15 10v6l4 2.5" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M7 4.5 4 7.5M23 4.5l3 3" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** Tab icon of the general list. */
export function LiveTabSvg({ size = 30, color = colors.primary }: SvgIconProps) {
  // The arcs work out to be concentric with the dot. For the inner pair, half the chord is 5.5 and
  // the radius 7.8, so the centre lies about 5.5 to the side of x = 9.5, near 15. Changing a
  // radius alone would shift that centre.
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" fill="none">
      <Circle cx={15} cy={15} r={3.5} fill={color} />
      <Path
        d="M9.5 9.5a7.8 7.8 0 0 0 0 11M20.5 9.5a7.8 7.8 0 0 1 0 11"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path
        d="M5.5 5.5a13.4 13.4 0 0 0 0 19M24.5 5.5a13.4 13.4 0 0 1 0 19"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The circles are outlines, so the links stop near their rims instead of running to the centres,
 * where they would show through.
 */
export function ShareSvg({ size = 22, color = '#fff' }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={18} cy={5} r={2.6} stroke={color} strokeWidth={1.8} />
      <Circle cx={6} cy={12} r={2.6} stroke={color} strokeWidth={1.8} />
      <Circle cx={18} cy={19} r={2.6} stroke={color} strokeWidth={1.8} />
      <Path d="m8.3 10.8 7.4-4.4M8.3 13.2l7.4 4.4" stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

/**
 * The speaker is drawn in both states, and muted replaces the two sound waves with a cross in the
 * same area. The icon therefore doesn't move when sound is toggled.
 */
export function VolumeSvg({ size = 22, color = '#fff', muted = false }: SvgIconProps & { muted?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M3.5 9.5h3.5L12 5v14l-5-4.5H3.5v-5Z" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      {muted ? (
        <Path d="m16 9.5 5 5M21 9.5l-5 5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      ) : (
        <Path
          d="M15.5 9a4.2 4.2 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11"
          stroke={color}
          strokeWidth={1.8}
          strokeLinecap="round"
        />
      )}
    </Svg>
  );
}

/**
 * Slightly wider and bolder than ArrowDownSvg, with its tip at (12, 15.5).
 */
export function ChevronDownSvg({ size = 24, color = '#fff' }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="m5.5 9 6.5 6.5L18.5 9" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The dome is an exact half circle: radius 6 across the 12 units from x = 6 to 18. The clapper is
 * a separate stroke below the rim.
 */
export function BellSvg({ size = 14, color = '#fff' }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 16.5V11a6 6 0 1 1 12 0v5.5l1.8 2H4.2L6 16.5Z" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M10 21h4" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Filled without a stroke, so its edge is the path itself; the halves mirror about x = 12.
 */
export function HeartSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 21s-8.5-5.3-8.5-11.2A4.8 4.8 0 0 1 12 6.6a4.8 4.8 0 0 1 8.5 3.2C20.5 15.7 12 21 12 21Z"
        fill={color}
      />
    </Svg>
  );
}

/**
 * The fold line starts at (11.5, 13.5), the inner corner of the outline, so the two paths must
 * move together.
 */
export function SendSvg({ size = 20, color = '#fff' }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M3 11.5 21 3l-6.5 18-3-7.5L3 11.5Z" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="m11.5 13.5 4-4" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The same ticket idea as PromotionSvg, with shallower notches of radius 2 and smaller dots.
 */
export function VoucherSvg({ size = 24, color = '#fff' }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 7.5a1.5 1.5 0 0 1 1.5-1.5h15A1.5 1.5 0 0 1 21 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16.5V14a2 2 0 0 0 0-4V7.5Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="m9.5 14.5 5-5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={9.8} cy={9.8} r={1} fill={color} />
      <Circle cx={14.2} cy={14.2} r={1} fill={color} />
    </Svg>
  );
}

/**
 * The bars and the gap between them are each 4 units wide, which centres the pair on x = 12.
 */
export function PauseSvg({ size = 24, color = '#fff' }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={6} y={4.5} width={4} height={15} rx={1.2} fill={color} />
      <Rect x={14} y={4.5} width={4} height={15} rx={1.2} fill={color} />
    </Svg>
  );
}

/**
 * Spans y = 4.5 to 19.5, the same height as the bars of PauseSvg, so switching between them keeps
 * the size steady.
 */
export function PlayFilledSvg({ size = 24, color = '#fff' }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M7 4.5v15l12.5-7.5L7 4.5Z" fill={color} />
    </Svg>
  );
}
