/*
 * Draws the shop's icons and ticket shapes as stateless SVG components. The icons keep fixed
 * viewBox coordinates and scale through `size`, lines included: 1.8 units of a 24-unit box are 1.5
 * at size 20. Box sizes differ between drawings, so stroke widths are comparable only within the
 * same box. The two ticket shapes are sized otherwise: one derives its height from its width, and
 * the other builds its path from the measurements it is given.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../theme';
import type { SvgIconProps } from './types';

// The drawings of the cart, checkout, promotion and invoice screens.

export function EmptyCartSvg({ size = 60, color = colors.placeholder }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" fill="none">
      <Path
        d="M6 10h7l6.5 30h29L55 20H16.5"
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={23} cy={50} r={4} stroke={color} strokeWidth={3} />
      <Circle cx={45} cy={50} r={4} stroke={color} strokeWidth={3} />
      <Path d="M28 26l10 8M38 26l-10 8" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Shares its circle and horizontal bar with PlusCircleSvg, so the pair looks even side by side;
 * change both together.
 */
export function MinusCircleSvg({ size = 24, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={1.6} />
      <Path d="M7.5 12h9" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function PlusCircleSvg({ size = 24, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={1.6} />
      <Path d="M7.5 12h9M12 7.5v9" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The arc is a half circle of radius 7 around (12, 9.5), the same centre as the inner ring, so the
 * two stay concentric.
 */
export function LocationSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 21.5s7-6.2 7-12a7 7 0 1 0-14 0c0 5.8 7 12 7 12Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={9.5} r={2.6} stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}

/** The crosshair of the map's current-location button. */
export function CurrentLocationSvg({ size = 469.333, color = colors.primary }: SvgIconProps) {
  // The default size equals the viewBox, so callers wanting a button-sized icon must pass `size`.
  // The ring's stroke covers radii 128 to 170.667, and the four ticks run from the edge to radius
  // 149.333, the middle of that stroke, so they join it without a gap.
  return (
    <Svg width={size} height={size} viewBox="0 0 469.333 469.333" fill="none">
      <Circle cx={234.667} cy={234.667} r={64} fill={color} />
      <Circle cx={234.667} cy={234.667} r={149.333} stroke={color} strokeWidth={42.667} />
      <Path
        d="M234.667 0v85.333M234.667 384v85.333M0 234.667h85.333M384 234.667h85.333"
        stroke={color}
        strokeWidth={42.667}
      />
    </Svg>
  );
}

/**
 * The outline is a hexagon; the second path adds the three inner edges that meet at (12, 12) and
 * turn it into a box.
 */
export function ProductBoxSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 2.8l8.5 4.6v9.2L12 21.2l-8.5-4.6V7.4L12 2.8Z"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Path d="M3.8 7.6L12 12l8.2-4.4M12 12v9" stroke={color} strokeWidth={1.7} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The torn lower edge zigzags between y=20.5 and y=19; its steps of 2.4 and four times 2.3 lead
 * from x=19 to 7.4, and the last line closes at x=5.
 */
export function HistorySvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M5 3.5h14v17l-2.4-1.5-2.3 1.5-2.3-1.5-2.3 1.5-2.3-1.5L5 20.5v-17Z"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Path d="M8.5 8h7M8.5 11.5h7M8.5 15h4" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * `color` fills the disc while the tick stays white, so a white or very pale colour would hide the
 * tick.
 */
export function PaymentSuccessSvg({ size = 32, color = colors.success }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" fill="none">
      <Circle cx={16} cy={16} r={15} fill={color} />
      <Path d="M9.5 16.5l4.2 4.2 8.8-9" stroke="#fff" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * As in PaymentSuccessSvg, `color` reaches the disc and not the white tick.
 */
export function CheckMarkSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={11} fill={color} />
      <Path d="M7 12.5l3.2 3.2L17 9" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The products a promotion is for. */
export function ProductsSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M5 8h14l-1.2 12.5H6.2L5 8Z" stroke={color} strokeWidth={1.7} strokeLinejoin="round" />
      <Path d="M9 10.5V6.5a3 3 0 0 1 6 0v4" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The zigzag foot is symmetrical about x=40, dipping to y=72 and rising to y=67.4.
 */
export function NoInvoiceSvg({ size = 80, color = colors.placeholder }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" fill="none">
      <Path
        d="M18 8h44v64l-7.3-4.6-7.4 4.6-7.3-4.6-7.3 4.6-7.4-4.6L18 72V8Z"
        stroke={color}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Path d="M28 24h24M28 34h24M28 44h14" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The side arcs have sweep flag 0, which bends them into the ticket as notches; 1 would make them
 * bulge outwards. The slash and two dots form a percent sign.
 */
export function NoPromotionSvg({ size = 80, color = colors.placeholder }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" fill="none">
      <Path
        d="M8 30V20a4 4 0 0 1 4-4h56a4 4 0 0 1 4 4v10a10 10 0 0 0 0 20v10a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4V50a10 10 0 0 0 0-20Z"
        stroke={color}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Path d="M30 50l20-20" stroke={color} strokeWidth={3} strokeLinecap="round" />
      <Circle cx={31} cy={31} r={3.5} fill={color} />
      <Circle cx={49} cy={49} r={3.5} fill={color} />
    </Svg>
  );
}

/** The small ticket the checkout draws the chosen code on. */
export function TicketImage({ width = 121, color = colors.primary }: { width?: number; color?: string }) {
  // Keeps the 121:36 shape of the viewBox, so a width of 242 gives a height of 72. fillOpacity
  // thins the fill alone, and the dashed border keeps the full colour.
  const height = (width * 36) / 121;
  return (
    <Svg width={width} height={height} viewBox="0 0 121 36" fill="none">
      <Path
        d="M4 0h113a4 4 0 0 1 4 4v9a5 5 0 0 0 0 10v9a4 4 0 0 1-4 4H4a4 4 0 0 1-4-4v-9a5 5 0 0 0 0-10V4a4 4 0 0 1 4-4Z"
        fill={color}
        fillOpacity={0.12}
        stroke={color}
        strokeWidth={1}
        strokeDasharray="4 2"
      />
    </Svg>
  );
}

/** A ticket outline: a square stub on the left, notches where it tears off, and the body. */
export function TicketBackground({
  width,
  height,
  stub,
  color = colors.borderBase,
}: {
  /**
   * In the same units as the viewBox, so corners and notches keep their size however large the
   * ticket is.
   */
  width: number;
  height: number;
  /**
   * Distance from the left edge to the tear line; the stub is square when this equals `height`. It
   * needs at least 15 (corner 8 plus notch 7) on either side, or the top and bottom edges double
   * back.
   */
  stub: number;
  color?: string;
}) {
  const r = 8;
  const notch = 7;
  // Runs clockwise from the top left corner. Corner arcs use sweep 1 to round outwards, notch arcs
  // sweep 0 to cut inwards. With width 300, height 100 and stub 100, the top edge goes from x=8 to
  // 93, dips to 107 and goes on to 292.
  const d = [
    `M${r} 0`,
    `H${stub - notch}`,
    `A${notch} ${notch} 0 0 0 ${stub + notch} 0`,
    `H${width - r}`,
    `A${r} ${r} 0 0 1 ${width} ${r}`,
    `V${height - r}`,
    `A${r} ${r} 0 0 1 ${width - r} ${height}`,
    `H${stub + notch}`,
    `A${notch} ${notch} 0 0 0 ${stub - notch} ${height}`,
    `H${r}`,
    `A${r} ${r} 0 0 1 0 ${height - r}`,
    `V${r}`,
    `A${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ].join(' ');
  // Absolute positioning takes the drawing out of the layout, so it pushes no sibling aside;
  // content rendered after it lies on top. The dashed line keeps 4 units clear of both notches,
  // from y=11 to 89 at height 100, and so needs a height above 22.
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: 'absolute', top: 0, left: 0 }}
    >
      <Path d={d} fill="#fff" stroke={color} strokeWidth={1} />
      <Path d={`M${stub} ${notch + 4}V${height - notch - 4}`} stroke={color} strokeWidth={1} strokeDasharray="4 3" />
    </Svg>
  );
}
