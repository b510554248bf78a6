/*
 * Draws the app's icons as SVG components that hold no state and differ only in their shapes and
 * defaults. Coordinates are in viewBox units (a grid of 24, 48 or 50), and size scales the whole
 * square drawing, stroke widths included, so a path never needs changing for another size. The
 * root's fill of "none" is inherited: a shape without its own fill stays hollow instead of turning
 * black. Later shapes paint over earlier ones, so their order matters in the layered drawings.
 */
import React from 'react';
import Svg, { Circle, ClipPath, Defs, G, Line, Path, Rect } from 'react-native-svg';

import { colors } from '../theme';
import type { SvgIconProps } from './types';

export function ClockTimeSvg({ size = 20, color = colors.placeholder }: SvgIconProps) {
  // One mark at twelve o'clock is turned about the centre 12,12 for each angle. At 90 its ends,
  // 8.2 and 6.8 from the centre, land at x 20.2 and 18.8, at three o'clock.
  const marks = [0, 90, 180, 270];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={1.6} />
      {marks.map((angle) => (
        <Line
          key={angle}
          x1={12}
          y1={3.8}
          x2={12}
          y2={5.2}
          stroke={color}
          strokeWidth={1.4}
          strokeLinecap="round"
          transform={`rotate(${angle} 12 12)`}
        />
      ))}
      <Path d="M12 7.5V12l3 2" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The outline mirrors itself about x = 12, which lets the half star be cut off there.
 */
const STAR_PATH = 'M12 2.6l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8L12 2.6Z';

/**
 * Repeats the left-hand points of STAR_PATH and closes down the middle, so a change to one path
 * has to be made in the other or the half fill leaves the outline.
 */
const STAR_LEFT_HALF = 'M12 2.6 9.2 8.5l-6.4.8 4.7 4.4-1.2 6.4L12 17V2.6Z';

export interface StarSvgProps extends SvgIconProps {
  selected?: boolean;
  half?: boolean;
}

/**
 * The outline is drawn in each case. selected fills all of it and wins over half; with neither
 * set, the star stays empty.
 */
export function StarSvg({ size = 20, color = '#FD6C9F', selected = false, half = false }: StarSvgProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={STAR_PATH} stroke={color} strokeWidth={1.5} strokeLinejoin="round" fill={selected ? color : 'none'} />
      {half && !selected ? <Path d={STAR_LEFT_HALF} fill={color} /> : null}
    </Svg>
  );
}

/**
 * The shackle is a half circle of radius 4.5 on two legs ending at y 10.5, the top edge of the
 * body, so the two must move together.
 */
export function ChangePasswordSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={4} y={10.5} width={16} height={11} rx={2.5} stroke={color} strokeWidth={1.7} />
      <Path d="M7.5 10.5V7.5a4.5 4.5 0 0 1 9 0v3" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
      <Circle cx={12} cy={15.2} r={1.4} fill={color} />
      <Path d="M12 16.4v2" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The back sheet is left open on its left side, because the front sheet's edge at x 17.5 already
 * draws that line.
 */
export function NewsSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4.5 4h12a1 1 0 0 1 1 1v14.5a1.5 1.5 0 0 0 1.5 1.5H5.5A2 2 0 0 1 3.5 19V5a1 1 0 0 1 1-1Z"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <Path d="M17.5 8.5h2a1 1 0 0 1 1 1v10a1.5 1.5 0 0 1-3 0" stroke={color} strokeWidth={1.6} />
      <Rect x={6.5} y={7} width={4.5} height={4} rx={0.5} fill={color} />
      <Path d="M12.8 7.5h2M12.8 10.5h2M6.5 14h8.3M6.5 17h8.3" stroke={color} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}

export interface RadioButtonSvgProps extends SvgIconProps {
  check?: boolean;
  outlineColor?: string;
  /**
   * A radius in the 50-unit grid, not pixels: 10 at size 20 gives a radius of 4, a dot 8 wide. The
   * ring's inner edge is at 19.5, so larger values cover the ring.
   */
  innerSize?: number;
}

/**
 * color reaches only the dot; the ring keeps outlineColor whether checked or not.
 */
export function RadioButtonSvg({
  size = 20,
  color = colors.primary,
  check = false,
  outlineColor = colors.secondaryText,
  innerSize = 10,
}: RadioButtonSvgProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 50 50" fill="none">
      <Circle cx={25} cy={25} r={22} stroke={outlineColor} strokeWidth={5} />
      {check ? <Circle cx={25} cy={25} r={innerSize} fill={color} /> : null}
    </Svg>
  );
}

/**
 * A path's opening m is absolute even in lower case, so the tick starts at 4,12.5. The 5 5 after
 * it is relative and puts the corner at 9,17.5.
 */
export function CheckSingle({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="m4 12.5 5 5L20 6.5" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function BackSvg({ size = 24, color = colors.primaryText }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M15 4.5 7.5 12l7.5 7.5" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The chevron spans y 9 to 15, centred on 12, so a half turn makes it point up without shifting
 * it.
 */
export function ArrowDownSvg({ size = 20, color = colors.secondaryText }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="m6 9 6 6 6-6" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The handle starts about 7.07 from the lens's centre, inside the lens's stroke (5.55 to 7.45), so
 * no gap shows between them.
 */
export function SearchSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={1.9} />
      <Path d="m15.5 15.5 5 5" stroke={color} strokeWidth={1.9} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Shares its default size and color with EyeOffSvg, so swapping one for the other does not move
 * the layout.
 */
export function EyeSvg({ size = 20, color = colors.secondaryText }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={1.7} />
    </Svg>
  );
}

/**
 * The outline is split in two and the iris is only its lower-left half, which leaves room for the
 * slash from 3,3 to 21,21. The iris arc begins and ends on that slash.
 */
export function EyeOffSvg({ size = 20, color = colors.secondaryText }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9.9 5.7c.7-.1 1.4-.2 2.1-.2 6.4 0 10 6.5 10 6.5a17 17 0 0 1-2.6 3.4M6.3 6.9C3.6 8.7 2 12 2 12s3.6 6.5 10 6.5c1.9 0 3.5-.6 4.9-1.4"
        stroke={color}
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
      <Path d="m3 3 18 18" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The two rings run from y 3 to 7 and so cross the frame's top edge at 5.
 */
export function CalendarSvg({ size = 16, color = colors.secondaryText }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={5} width={18} height={16} rx={2.5} stroke={color} strokeWidth={1.8} />
      <Path d="M3 10h18M8 3v4M16 3v4" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Rect x={7} y={13.5} width={3} height={3} rx={0.6} fill={color} />
    </Svg>
  );
}

/**
 * Both strokes share one path; the capital M lifts the pen to 18,6 for the second.
 */
export function CloseSvg({ size = 20, color = colors.secondaryText }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="m6 6 12 12M18 6 6 18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The body and lens are outlines only, so whatever lies behind the icon shows through.
 */
export function CameraSvg({ size = 20, color = colors.secondary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 7.5h3l1.6-2.5h6.8L17 7.5h3a1.5 1.5 0 0 1 1.5 1.5v9.5A1.5 1.5 0 0 1 20 20H4a1.5 1.5 0 0 1-1.5-1.5V9A1.5 1.5 0 0 1 4 7.5Z"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={13.3} r={3.6} stroke={color} strokeWidth={1.7} />
    </Svg>
  );
}

/**
 * The background is a square and the shoulders run down to its bottom edge, so the clip is what
 * makes the avatar round. Characters that could break the url(#...) reference are stripped from
 * React's id: one such as :r1: becomes r1.
 */
export function UserAvatarSvg({ size = 20, color = colors.placeholder }: SvgIconProps) {
  // Ids are document-wide on the web, so each drawing needs its own.
  const clipId = `user-avatar-${React.useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" fill="none">
      <Defs>
        <ClipPath id={clipId}>
          <Circle cx={24} cy={24} r={24} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <Rect width={48} height={48} fill={colors.borderBase} />
        <Circle cx={24} cy={19} r={8.5} fill={color} />
        <Path d="M7 46c1.5-9 8.4-14.5 17-14.5S39.5 37 41 46v2H7v-2Z" fill={color} />
      </G>
    </Svg>
  );
}

/**
 * Needs no clip, since all the shapes lie within the disc, which must be drawn first. The walls
 * are an open stroke whose top ends the awning covers.
 */
export function ShopAvatarSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" fill="none">
      <Circle cx={24} cy={24} r={24} fill={colors.secondary} />
      <Path d="M13 22.5V34a1.5 1.5 0 0 0 1.5 1.5h19A1.5 1.5 0 0 0 35 34V22.5" stroke={color} strokeWidth={2.4} />
      <Path
        d="M11 19.5 13.6 13h20.8l2.6 6.5a3.5 3.5 0 0 1-6.5 1.7 3.6 3.6 0 0 1-6.5 0 3.6 3.6 0 0 1-6.5 0A3.5 3.5 0 0 1 11 19.5Z"
        fill={color}
      />
      <Rect x={21} y={27} width={6} height={8.5} fill={color} />
    </Svg>
  );
}

/**
 * The default size equals the grid, so one unit is one pixel there. The seams meet at 24,24 and
 * run down to the box's lowest corner at 24,42.
 */
export function EmptyBoxSvg({ size = 48, color = colors.placeholder }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" fill="none">
      <Path d="M6 16 24 8l18 8v18l-18 8-18-8V16Z" stroke={color} strokeWidth={2.4} strokeLinejoin="round" />
      <Path d="M6 16l18 8 18-8M24 24v18" stroke={color} strokeWidth={2.4} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The side notches are half circles of radius 2.5 from y 9.5 to 14.5. The sweep flag of 0 bends
 * them inwards; 1 would make them bulge out. The slash and two dots form a percent sign.
 */
export function PromotionSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 9.5V6a1.5 1.5 0 0 1 1.5-1.5h15A1.5 1.5 0 0 1 21 6v3.5a2.5 2.5 0 0 0 0 5V18a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18v-3.5a2.5 2.5 0 0 0 0-5Z"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Path d="M9 15l6-6" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
      <Circle cx={9.3} cy={9.3} r={1.2} fill={color} />
      <Circle cx={14.7} cy={14.7} r={1.2} fill={color} />
    </Svg>
  );
}

/**
 * The stripe runs from x 2.5 to 21.5, the card's own edges, so it has to follow any change of the
 * card's width.
 */
export function PaymentSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={2.5} y={5} width={19} height={14} rx={2.2} stroke={color} strokeWidth={1.7} />
      <Path d="M2.5 9.5h19" stroke={color} strokeWidth={1.7} />
      <Path d="M6 15h4" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
    </Svg>
  );
}

/** The bolder chevron of tappable summary rows and links. */
export function ChevronRightSvg({ size = 16, color = colors.secondaryText }: SvgIconProps) {
  // Goes through the same points as ArrowRightSvg. At the default sizes the lines come out almost
  // equally thick, 2.2 * 16 / 24 = 1.47 against 1.7 * 20 / 24 = 1.42, so the heavier weight shows
  // when both are given the same size.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M9 5l7 7-7 7" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The thin arrow of menu rows. */
export function ArrowRightSvg({ size = 20, color = colors.secondaryText }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="m9 5 7 7-7 7" stroke={color} strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Defaults to the error color, so callers wanting a neutral bin must pass their own.
 */
export function TrashSvg({ size = 20, color = colors.error }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 6.5h16M9.5 6.5V4.5h5v2M6 6.5l1 13.5h10l1-13.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M10 10.5v6M14 10.5v6" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * There is no filled form, so a caller can show an active filter only through color.
 */
export function FilterSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M3.5 5h17l-6.5 7.6v5.6l-4 2.3v-7.9L3.5 5Z" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/** A group of people: a seller's followers. */
export function PeopleSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  // A path has no circle command, so the front head is two half arcs of radius 3.5. The second
  // person is only right-hand arcs and so seems to stand behind the first.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z M2.5 20c.5-3.5 3.2-5.8 6.5-5.8s6 2.3 6.5 5.8 M16 4.3a3.3 3.3 0 0 1 0 6.4 M17.5 14.5c2.2.6 3.7 2.6 4 5.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The short line's ends, 13.5,6.5 and 17.5,10.5, lie exactly on the pen's two long edges; moving
 * the body means moving them too.
 */
export function PenSvg({ size = 20, color = colors.primary }: SvgIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4Z M13.5 6.5l4 4"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
