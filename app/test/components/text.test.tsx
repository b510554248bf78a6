/*
 * Checks which of EText's props win when several set the same style value, and that the system
 * font scale is kept out.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { ETextProps } from '../../src/components';
import { colors, EText } from '../../src/components';

const drawn = (props: ETextProps) => {
  render(
    <EText testID="t" {...props}>
      x
    </EText>,
  );
  // Flattening merges the style list with later entries winning, so the rows compare the values
  // that take effect.
  return StyleSheet.flatten(screen.getByTestId('t').props.style);
};

describe('EText', () => {
  // Only the value that was set gives way: size 10 replaces the caption's font size but leaves its
  // line height of 15, and a free fontSize of 30 leaves the body's 24.
  it.each<[string, ETextProps, object]>([
    ['size over the type, keeping its line height', { type: 'caption', size: 10 }, { fontSize: 10, lineHeight: 15 }],
    ['a colour over the palette name', { colorType: 'primary', color: '#123456' }, { color: '#123456' }],
    [
      'the free style over everything',
      { type: 'body', fontFamily: 'bold', style: { fontSize: 30 } },
      { fontSize: 30, lineHeight: 24, fontFamily: 'text-bold' },
    ],
    [
      'the regular face by default',
      { colorType: 'secondaryText' },
      { fontFamily: 'text-regular', color: colors.secondaryText },
    ],
  ])('applies %s', (_, props, expected) => {
    // Compares just the fields listed in the row; other style values may be present.
    expect(drawn(props)).toMatchObject(expected);
  });

  it('is never enlarged by the system font scale', () => {
    render(<EText testID="t">x</EText>);
    expect(screen.getByTestId('t').props.maxFontSizeMultiplier).toBe(1);
  });
});
