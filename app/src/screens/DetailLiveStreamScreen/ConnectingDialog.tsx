/*
 * Shows a title, a spinner and a message in a modal over a lightly dimmed screen. It keeps no
 * state: the parent opens and closes it through `visible`.
 */
import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colors, EText, RowView } from '../../components';

export interface ConnectingDialogProps {
  visible: boolean;
  title: string;
  message: string;
}

/** A progress dialog over the room while a stalled live feed gets going again. */
export function ConnectingDialog({ visible, title, message }: ConnectingDialogProps) {
  // Nothing is mounted while hidden, so the spinner and the modal exist only when needed.
  if (!visible) return null;
  // The close request, such as Android's back button, is deliberately answered with nothing: the
  // customer cannot dismiss the dialog.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={styles.backdrop} pointerEvents="box-none">
        <View testID="live.room.connecting" style={styles.box}>
          <EText type="body" fontFamily="bold" colorType="primaryText">
            {title}
          </EText>
          <RowView style={styles.row}>
            <ActivityIndicator size="small" color={colors.primary} />
            <EText testID="live.room.connecting.message" type="subTitle" colorType="regularText" style={styles.message}>
              {message}
            </EText>
          </RowView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box takes 80% of the width, so 288 points on a 360-point screen.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  box: { width: '80%', backgroundColor: '#fff', borderRadius: 7, padding: 20 },
  row: { marginTop: 12 },
  message: { marginLeft: 12 },
});
