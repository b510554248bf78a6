import React from 'react';
import { StyleSheet, View } from 'react-native';

import { EButton } from './EButton';
import { EScreen } from './EScreen';
import { EmptyBoxSvg } from './icons';
import { NoResultView } from './NoResultView';
import { screenFill } from './screenFill';

export interface ScreenNoticeProps {
  /** The screen's own test id: the notice stands in for its content. */
  testID: string;
  headerTitle?: string;
  message: string;
  buttonText: string;
  onPress: () => void;
}

/**
 * What a screen opened at its address shows when it has nothing to show: the record is gone, or the
 * customer must sign in first. The header's back button and the one action never leave a dead end.
 */
export function ScreenNotice({ testID, headerTitle, message, buttonText, onPress }: ScreenNoticeProps) {
  return (
    <EScreen testID={testID} containerStyle={screenFill} headerTitle={headerTitle} showHeaderTool isHeavyScreen={false}>
      <View testID={`${testID}.notice`} style={styles.body}>
        <NoResultView icon={<EmptyBoxSvg size={80} />} title={message} testID={`${testID}.notice.message`} />
        <EButton
          testID={`${testID}.notice.action`}
          text={buttonText}
          onPress={onPress}
          containerStyle={styles.button}
        />
      </View>
    </EScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 32, gap: 24 },
  button: { alignSelf: 'center', minWidth: 200 },
});
