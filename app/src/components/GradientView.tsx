/*
 * Turns a CSS linear-gradient text into the colours, stops and end points that LinearGradient
 * takes, and draws it behind the children. Text that cannot be parsed gives a plain View, so the
 * children still appear.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { View } from 'react-native';

export interface ParsedGradient {
  colors: string[];
  /**
   * Fractions of the gradient line, one per colour: 0 is its start, 1 its end.
   */
  locations: number[];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

const SIDE_ANGLES: Record<string, number> = {
  'to top': 0,
  'to right': 90,
  'to bottom': 180,
  'to left': 270,
};

// Splits on commas that are not inside parentheses (rgba(...) has its own).
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  // In "rgba(0, 0, 0, 0.5) 0%, red" the inner commas are at depth 1, so the text splits into two
  // parts.
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  // Drops empty pieces, such as the one after a trailing comma.
  return parts.filter(Boolean);
}

/** Reads a CSS "linear-gradient(...)" text; undefined when it is not one. */
export function parseLinearGradient(css: string): ParsedGradient | undefined {
  // The greedy group runs to the last parenthesis, keeping a closing rgba(...) whole.
  const match = /^\s*linear-gradient\((.*)\)\s*$/i.exec(css);
  if (!match) return undefined;
  const parts = splitTopLevel(match[1]);
  // CSS runs top to bottom when no direction is given.
  let angle = 180;
  const first = parts[0]?.toLowerCase();
  if (first && /^-?[\d.]+deg$/.test(first)) {
    angle = parseFloat(first);
    parts.shift();
  } else if (first && first in SIDE_ANGLES) {
    angle = SIDE_ANGLES[first];
    parts.shift();
  }
  // A gradient needs two colours; this also protects the division by parts.length - 1 below.
  if (parts.length < 2) return undefined;

  const colors: string[] = [];
  const locations: number[] = [];
  parts.forEach((part, i) => {
    const stop = /^(.*?)\s+(-?[\d.]+)%$/.exec(part);
    colors.push((stop ? stop[1] : part).trim());
    // Stops without a percentage are spaced evenly by index: three of them get 0, 0.5 and 1.
    locations.push(stop ? parseFloat(stop[2]) / 100 : i / (parts.length - 1));
  });

  // CSS angles: 0deg points up, turning clockwise; the line runs through the centre.
  const rad = (angle * Math.PI) / 180;
  // For 180deg dx is 0 and dy 0.5, so the line runs from (0.5, 0) to (0.5, 1); 90deg gives (0,
  // 0.5) to (1, 0.5).
  const dx = Math.sin(rad) / 2;
  const dy = -Math.cos(rad) / 2;
  // Removes floating-point residue, since Math.sin(Math.PI) is not exactly 0.
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    colors,
    locations,
    start: { x: round(0.5 - dx), y: round(0.5 - dy) },
    end: { x: round(0.5 + dx), y: round(0.5 + dy) },
  };
}

export interface GradientViewProps extends ViewProps {
  /** A CSS linear-gradient text, e.g. "linear-gradient(180deg, rgba(26, 26, 26, 0.8) 0%, rgba(26, 26, 26, 0) 100%)". */
  gradient: string;
  style?: StyleProp<ViewStyle>;
}

// Draws the gradient behind its children.
export function GradientView({ gradient, style, children, ...rest }: GradientViewProps) {
  const parsed = React.useMemo(() => parseLinearGradient(gradient), [gradient]);
  if (!parsed) {
    return (
      <View {...rest} style={style}>
        {children}
      </View>
    );
  }
  return (
    <LinearGradient
      {...rest}
      colors={parsed.colors as [string, string, ...string[]]}
      locations={parsed.locations as [number, number, ...number[]]}
      start={parsed.start}
      end={parsed.end}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
