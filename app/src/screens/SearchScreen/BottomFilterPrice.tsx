/*
 * Offers the two price orders in a bottom sheet and reports the choice only when OK is pressed.
 * The mark is local state, set from the current order at each opening, so a mark left behind by
 * closing the sheet has no effect. Closing after a choice is left to the parent.
 */
import { SortType } from '@kolvara/contract';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, EButton, EPopupBottom, SelectItem } from '../../components';
import { I18n, type TranslationKey } from '../../i18n';

type PriceSort = typeof SortType.PRICE_DOWN | typeof SortType.PRICE_UP;
const ROWS: ReadonlyArray<{ value: PriceSort; label: TranslationKey }> = [
  { value: SortType.PRICE_DOWN, label: 'PRICE_DOWN' },
  { value: SortType.PRICE_UP, label: 'PRICE_UP' },
];

export interface BottomFilterPriceProps {
  visible: boolean;
  /** The order when the sheet opens; the matching row starts marked. */
  sort: SortType;
  /**
   * Called by OK alone, never by marking a row. It does not bring `onClose` with it.
   */
  onChoose: (sort: SortType) => void;
  onClose: () => void;
}

/** The price-order sheet: mark a row, then "OK" applies it ("POPULAR" when none is marked). */
export function BottomFilterPrice({ visible, sort, onChoose, onClose }: BottomFilterPriceProps) {
  const [marked, setMarked] = React.useState<PriceSort | null>(null);
  React.useEffect(() => {
    // An order that has no row here, such as `SortType.NEW`, gives null, so the sheet opens
    // unmarked. Pressing OK at once then reports `SortType.POPULAR`.
    if (visible) setMarked(ROWS.find((row) => row.value === sort)?.value ?? null);
  }, [visible, sort]);

  const rows = ROWS.map((row) => ({ value: row.value, label: I18n.t(row.label) }));
  // Taken from `rows` itself, so the selected item is the very object its row receives as `data`,
  // although both are rebuilt on each render.
  const selected = rows.find((row) => row.value === marked) ?? null;

  return (
    <EPopupBottom testID="filterPrice" visible={visible} onClose={onClose} title={I18n.t('pleaseChoosePrice')}>
      {rows.map((row, index) => (
        <View key={row.value}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <SelectItem
            testID={`filterPrice.${row.value}`}
            data={row}
            selected={selected}
            onPress={() => setMarked(row.value)}
            style={styles.row}
          />
        </View>
      ))}
      <EButton
        testID="filterPrice.ok"
        text={I18n.t('confirmOk')}
        style={styles.ok}
        onPress={() => onChoose(marked ?? SortType.POPULAR)}
      />
    </EPopupBottom>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.borderBase, marginHorizontal: 16 },
  row: { paddingHorizontal: 16 },
  ok: { margin: 16 },
});
