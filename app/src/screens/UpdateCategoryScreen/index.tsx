/*
 * Shows a list of sub-categories with a tick box each and hands the result back to the screen that
 * opened it. The choices arrive as route parameters and are copied into `list`, where `flip`
 * changes one entry per tap. `save` passes the whole list, unticked entries included, to
 * `onCallback` and then goes back; leaving any other way reports nothing.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { appStyle, EButton, EScreen, RadioButton } from '../../components';
import { I18n } from '../../i18n';
import { Navigation } from '../../services/Navigation';

export interface SubCategoryChoice {
  id: number;
  name: string;
  subName?: string;
  isSelected?: boolean;
}

export interface UpdateCategoryParams {
  categories?: SubCategoryChoice[];
  onCallback?: (categories: SubCategoryChoice[]) => void;
}

/**
 * Name "Shoes" with sub-name "Kids" reads "Shoes (Kids)"; without a sub-name the name stands
 * alone.
 */
export const choiceLabel = (c: SubCategoryChoice) => (c.subName ? `${c.name} (${c.subName})` : c.name);

/** Ticks sub-categories of one category; works on its own copy until "Save". */
export default function UpdateCategoryScreen({ route }: { route?: { params?: UpdateCategoryParams } }) {
  const { categories = [], onCallback } = route?.params ?? {};
  // The initialiser runs on the first render only, so parameters that change later do not reset
  // the ticks.
  const [list, setList] = React.useState<SubCategoryChoice[]>(() => categories.map((c) => ({ ...c })));
  const [saving, setSaving] = React.useState(false);

  // `index` is a position in `list`, which is never reordered or filtered here, so it matches the
  // row that was drawn.
  const flip = (index: number) =>
    setList((current) => current.map((c, i) => (i === index ? { ...c, isSelected: !c.isSelected } : c)));

  const save = () => {
    setSaving(true);
    try {
      // A callback that throws skips the way back, so the screen stays open with its ticks;
      // `finally` still ends the saving state.
      onCallback?.(list);
      Navigation.goBack();
    } finally {
      setSaving(false);
    }
  };

  return (
    <EScreen
      testID="screen.UpdateCategoryScreen"
      headerTitle={I18n.t('findByCategory')}
      showHeaderTool
      isHeavyScreen={false}
    >
      <FlatList
        data={list}
        keyExtractor={(c) => String(c.id)}
        ItemSeparatorComponent={() => <View style={appStyle.divider} />}
        renderItem={({ item, index }) => (
          <RadioButton
            testID={`updateCategory.item.${item.id}`}
            label={choiceLabel(item)}
            isChecked={!!item.isSelected}
            onPress={() => flip(index)}
          />
        )}
      />
      <View style={styles.bottom}>
        <EButton testID="updateCategory.save" text={I18n.t('save')} loading={saving} onPress={save} />
      </View>
    </EScreen>
  );
}

const styles = StyleSheet.create({
  bottom: { padding: 16 },
});
