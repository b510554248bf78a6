/*
 * Shows the values of one product option as chips in an area that can be expanded. The choice
 * belongs to the caller, which receives each tap through onSelect; only the expansion is kept
 * here. The chips' measured height feeds the toggle, which animates the maximum height of the
 * clipping view around them.
 */
import type { ProductAttribute } from '@kolvara/contract';
import React from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { border, colors, EText, SCREEN_HEIGHT } from '../../components';
import { I18n } from '../../i18n';

export interface OptionChooserProps {
  name: string;
  values: ProductAttribute[];
  /**
   * Undefined means nothing is chosen.
   */
  selected?: ProductAttribute;
  /**
   * Also called for the chip already chosen, so the caller decides whether a second tap clears it.
   */
  onSelect: (value: ProductAttribute) => void;
  testID?: string;
}

/**
 * Height of the visible chip area when collapsed; rows beyond it are clipped.
 */
const COLLAPSED_HEIGHT = 80;
const TOGGLE_MS = 500;

/** One option dimension: its name, an expand toggle and a wrapping row of chips. */
export function OptionChooser({ name, values, selected, onSelect, testID = 'option' }: OptionChooserProps) {
  const [expanded, setExpanded] = React.useState(false);
  const [contentHeight, setContentHeight] = React.useState(0);
  // The ref keeps the first Animated.Value across renders, so a render during the animation does
  // not reset the height.
  const height = React.useRef(new Animated.Value(COLLAPSED_HEIGHT)).current;

  const toggle = () => {
    const opening = !expanded;
    // Opening fits the content, between the collapsed height and the screen height. On a screen
    // 800 high, content of 200 opens to 200, content of 50 stays at 80, and content of 1000 stops
    // at 800.
    const target = opening ? Math.min(Math.max(contentHeight, COLLAPSED_HEIGHT), SCREEN_HEIGHT) : COLLAPSED_HEIGHT;
    // maxHeight is a layout property, which the native driver cannot animate. `expanded` changes
    // in the end callback, so the label switches after the movement.
    Animated.timing(height, {
      toValue: target,
      duration: TOGGLE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => setExpanded(opening));
  };

  // Attached to the inner view, not the clipped one, so it reports the full height even when
  // collapsed. Rounding up avoids cutting off a fraction of the last row.
  const onContentLayout = (e: LayoutChangeEvent) => setContentHeight(Math.ceil(e.nativeEvent.layout.height));

  return (
    <View testID={testID} style={styles.row}>
      <EText type="subTitle" fontFamily="semibold" colorType="primaryText" style={styles.name}>
        {name}
      </EText>
      <View style={styles.right}>
        <Pressable testID={`${testID}.toggle`} onPress={toggle} style={styles.toggle} hitSlop={6}>
          <EText type="caption" colorType="primary">
            {I18n.t(expanded ? 'collapse' : 'expand')}
          </EText>
        </Pressable>
        <Animated.View style={[styles.clip, { maxHeight: height }]}>
          <View style={styles.chips} onLayout={onContentLayout}>
            {values.map((value, i) => {
              // Compared by id, so the chosen value may be a different object from the one in the
              // list.
              const isChosen = selected?.id === value.id;
              return (
                <Pressable
                  key={value.id}
                  testID={`${testID}.value.${i}`}
                  role="radio"
                  aria-checked={isChosen}
                  onPress={() => onSelect(value)}
                  style={[styles.chip, isChosen ? styles.chipChosen : styles.chipOutlined]}
                >
                  <EText type="subTitle" color={isChosen ? '#fff' : colors.primaryText} numberOfLines={1}>
                    {value.value}
                  </EText>
                </Pressable>
              );
            })}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 12 },
  name: { width: 90, paddingTop: 4 },
  right: { flex: 1 },
  toggle: { alignSelf: 'flex-end', marginBottom: 6 },
  clip: { overflow: 'hidden' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16 },
  chipChosen: { backgroundColor: colors.primary, ...border(1, colors.primary) },
  chipOutlined: { backgroundColor: '#fff', ...border(1, colors.placeholder) },
});
