/*
 * Draws one category as a half-width tile that acts as a checkbox. It holds no state: a press
 * reports data.id through onToggle, and the look changes once the parent passes a new selected
 * value.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors, EText, RadioButtonSvg, SCREEN_WIDTH, ShadowCard } from '../../components';

/**
 * On a 360 wide screen this is (360 - 16) / 2 = 172, and the cell's padding of 4 a side leaves 164
 * for the card.
 */
export const CATEGORY_TILE_WIDTH = (SCREEN_WIDTH - 16) / 2;

export interface CategorySelectItemProps {
  /**
   * The memo compares this by reference, so a renamed category must arrive as a new object to be
   * redrawn.
   */
  data: { id: number; name: string };
  selected: boolean;
  onToggle: (id: number) => void;
  testID?: string;
}

function CategorySelectItemView({ data, selected, onToggle, testID }: CategorySelectItemProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      style={styles.cell}
      onPress={() => onToggle(data.id)}
    >
      <ShadowCard style={[styles.tile, selected && styles.tileSelected]}>
        <EText
          type="subTitle"
          fontFamily={selected ? 'bold' : 'regular'}
          colorType="primaryText"
          numberOfLines={2}
          style={styles.name}
        >
          {data.name}
        </EText>
        <RadioButtonSvg
          size={18}
          innerSize={14}
          check={selected}
          outlineColor={selected ? colors.primary : colors.secondaryText}
        />
      </ShadowCard>
    </Pressable>
  );
}

/** Redrawn only when its record or its ticked state changes (the toggle handler is stable). */
export const CategorySelectItem = React.memo(
  CategorySelectItemView,
  (a, b) => a.data === b.data && a.selected === b.selected,
);

/**
 * The transparent border reserves its 1 unit up front, so selecting a tile only recolours it and
 * nothing shifts.
 */
const styles = StyleSheet.create({
  cell: { width: CATEGORY_TILE_WIDTH, padding: 4 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  tileSelected: { borderColor: colors.primary },
  name: { flex: 1, marginRight: 8 },
});
