/*
 * Shows a centred placeholder made of an optional icon above an optional title. The icon is drawn
 * as passed in, with no size or colour applied, and a missing or empty title leaves out the text
 * element altogether.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { EText } from './EText';

export interface NoResultViewProps {
  icon?: React.ReactNode;
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function NoResultView({ icon, title, style, testID = 'noResult' }: NoResultViewProps) {
  return (
    <View testID={testID} style={[styles.container, style]}>
      {icon}
      {title ? (
        <EText type="subTitle" colorType="secondaryText" textAlign="center" style={styles.title}>
          {title}
        </EText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', marginHorizontal: 16 },
  title: { marginTop: 8 },
});
