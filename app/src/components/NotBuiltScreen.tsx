import React from 'react';
import { StyleSheet, View } from 'react-native';

import { I18n } from '../i18n';
import { EScreen } from './EScreen';
import { EText } from './EText';

export interface NotBuiltScreenProps {
  /** Route name; doubles as the header title until the screen exists. */
  name: string;
  title?: string;
  /** Tab screens have no back button. */
  isTab?: boolean;
}

/** Stands in for a screen that has not been built yet, so every route can be opened. */
export function NotBuiltScreen({ name, title, isTab = false }: NotBuiltScreenProps) {
  return (
    <EScreen testID={`screen.${name}`} headerTitle={title ?? name} showHeaderTool={!isTab} isHeavyScreen={false}>
      <View style={styles.body}>
        {title ? (
          <EText testID={`screen.${name}.title`} type="h6" fontFamily="bold" colorType="primaryText">
            {title}
          </EText>
        ) : null}
        <EText testID={`screen.${name}.notBuilt`} type="subTitle" colorType="secondaryText" textAlign="center">
          {I18n.t('notBuiltYet')}
        </EText>
      </View>
    </EScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
});
