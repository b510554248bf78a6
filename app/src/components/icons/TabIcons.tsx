/*
 * Draws the tab bar icons in a selected and an unselected look. Each component passes its props to
 * tint, which turns isSelected and color into one stroke colour and a matching fill, and then
 * spreads those values over its shapes. Selection changes colours alone, never geometry, so icons
 * don't jump when the tab changes.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../theme';
import type { TabIconProps } from './types';

// Tab icons: outlined in the muted text colour, filled in the given colour
// (white on the primary block) when their tab is selected.
function tint({ isSelected, color }: TabIconProps) {
  // The given colour counts only while selected; an unselected or unset tab gets the muted colour
  // even if color is passed.
  const stroke = isSelected ? (color ?? colors.secondary) : colors.secondaryText;
  // The fill reuses the stroke colour at a quarter strength, so the outline stays visible against
  // it.
  return { stroke, fill: isSelected ? stroke : 'none', fillOpacity: isSelected ? 0.25 : 0 };
}

export function HomeSvg(props: TabIconProps) {
  const { size = 24 } = props;
  const t = tint(props);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 10.2 12 3l9 7.2V20a1 1 0 0 1-1 1h-5v-6.5H9V21H4a1 1 0 0 1-1-1v-9.8Z"
        stroke={t.stroke}
        fill={t.fill}
        fillOpacity={t.fillOpacity}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Only the screen takes the pale fill. The play triangle is solid in both states.
 */
export function LiveSvg(props: TabIconProps) {
  const { size = 24 } = props;
  const t = tint(props);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect
        x={2.5}
        y={6.5}
        width={19}
        height={14}
        rx={2.5}
        stroke={t.stroke}
        fill={t.fill}
        fillOpacity={t.fillOpacity}
        strokeWidth={1.8}
      />
      <Path d="m8 2.5 4 4 4-4" stroke={t.stroke} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M10 10.2v6.6l5.4-3.3L10 10.2Z" fill={t.stroke} />
    </Svg>
  );
}

/**
 * The fill goes to the walls alone; awning and door remain outlines, which keeps them distinct
 * when selected.
 */
export function StoreSvg(props: TabIconProps) {
  const { size = 24 } = props;
  const t = tint(props);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4.5 11v9a1 1 0 0 0 1 1h13a1 1 0 0 0 1-1v-9"
        stroke={t.stroke}
        fill={t.fill}
        fillOpacity={t.fillOpacity}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path
        d="M3 8.5 5 3.5h14l2 5c0 1.4-1.2 2.5-2.6 2.5-1.5 0-2.6-1.1-2.6-2.5 0 1.4-1.2 2.5-2.7 2.5H11.9c-1.5 0-2.7-1.1-2.7-2.5 0 1.4-1.1 2.5-2.6 2.5C5.2 11 3 9.9 3 8.5Z"
        stroke={t.stroke}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M10 21v-5h4v5" stroke={t.stroke} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The basket's fill has its own path. A fill closes an open path, so filling the cart outline
 * would also tint the area beside the handle. The wheels are solid in both states.
 */
export function CartSvg(props: TabIconProps) {
  const { size = 24 } = props;
  const t = tint(props);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M2.5 3.5h2.6l2.3 11.2a1.5 1.5 0 0 0 1.5 1.2h8.6a1.5 1.5 0 0 0 1.5-1.1L21 7.5H6"
        stroke={t.stroke}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M6.4 7.5H21l-2 7.3a1.5 1.5 0 0 1-1.5 1.1H8.9" fill={t.fill} fillOpacity={t.fillOpacity} />
      <Circle cx={9.5} cy={19.8} r={1.6} fill={t.stroke} />
      <Circle cx={17} cy={19.8} r={1.6} fill={t.stroke} />
    </Svg>
  );
}

/**
 * The shoulder curve is open, so its fill ends in a straight, unstroked edge at y = 20.5.
 */
export function MyAccountSvg(props: TabIconProps) {
  const { size = 24 } = props;
  const t = tint(props);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={8} r={4.2} stroke={t.stroke} fill={t.fill} fillOpacity={t.fillOpacity} strokeWidth={1.8} />
      <Path
        d="M4 20.5c.6-3.9 3.9-6.5 8-6.5s7.4 2.6 8 6.5"
        stroke={t.stroke}
        fill={t.fill}
        fillOpacity={t.fillOpacity}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}
