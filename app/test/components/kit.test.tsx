import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { CategoryBadge, colors, PenSvg, PeopleSvg } from '../../src/components';

// The kit's palette and icons as the screens expect them.

describe('kit', () => {
  it('the palette has the online colour', () => {
    expect(colors.online).toBe('#32cb00');
  });

  it.each([
    ['PeopleSvg', PeopleSvg],
    ['PenSvg', PenSvg],
  ])('%s is drawn in the primary colour unless told otherwise', (_, Icon) => {
    // The drawing holds its colour as a number: compare with the same icon given the colour.
    const drawn = (element: React.ReactElement) => JSON.stringify(render(element).toJSON());
    expect(drawn(<Icon />)).toBe(drawn(<Icon color={colors.primary} />));
    expect(drawn(<Icon />)).not.toBe(drawn(<Icon color={colors.secondaryText} />));
  });

  // Black on every category colour is unreadable on the dark ones: the name takes whichever of
  // black and white contrasts more.
  it.each([
    ['a light colour', '#FFD166', '#000'],
    ['a dark colour', '#26547C', '#fff'],
    ['no colour', undefined, '#000'],
  ])('a category badge on %s writes its name readably', (_, color, text) => {
    render(<CategoryBadge color={color} name="Thời trang" />);
    expect(screen.getByText('Thời trang')).toHaveStyle({ color: text });
  });
});
