import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { I18n } from '../../i18n';
import { EText } from '../EText';
import { CloseSvg, FilterSvg } from '../icons';
import { colors } from '../theme';
import { chipStyles } from './chipStyles';

export interface CategoryFilterRowProps {
  /** The chip's id; its parts are `${testID}.open`, `.clear` and `.label`. */
  testID: string;
  /** How many categories are chosen; 0 shows the plain chip. */
  count: number;
  onOpen: () => void;
  onClear: () => void;
}

/** The category filter chip above a product grid: "by category", or the count chosen with a clear button. */
export function CategoryFilterRow({ testID, count, onOpen, onClear }: CategoryFilterRowProps) {
  return (
    <View style={styles.row}>
      {count > 0 ? (
        <View testID={testID} style={[chipStyles.chip, chipStyles.chipOn]}>
          <Pressable testID={`${testID}.clear`} accessibilityLabel={I18n.t('cancel')} hitSlop={8} onPress={onClear}>
            <CloseSvg size={16} color="#fff" />
          </Pressable>
          <Pressable onPress={onOpen} testID={`${testID}.open`}>
            <EText testID={`${testID}.label`} type="subTitle" color="#fff">
              {`${I18n.t('findByCategory')}: ${count}`}
            </EText>
          </Pressable>
        </View>
      ) : (
        <Pressable testID={testID} onPress={onOpen} style={[chipStyles.chip, chipStyles.chipOff]}>
          <FilterSvg size={16} color={colors.primary} />
          <EText testID={`${testID}.label`} type="subTitle" colorType="primaryText">
            {I18n.t('findByCategory')}
          </EText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 8 },
});
