/*
 * Shows the introduction text in a bottom sheet. It holds no state: the parent decides through
 * `visible` whether the sheet is open, and hears of a close through `onClose`.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { EBottomSheet, EText, SCREEN_HEIGHT } from '../../components';
import { I18n } from '../../i18n';

export interface NoteModalProps {
  visible: boolean;
  note: string;
  onClose: () => void;
}

/** The seller's whole introduction. */
export function NoteModal({ visible, note, onClose }: NoteModalProps) {
  return (
    <EBottomSheet testID="live.room.note" visible={visible} titleModal={I18n.t('note')} onClose={onClose}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <EText testID="live.room.note.text" type="subTitle" colorType="regularText">
          {note}
        </EText>
      </ScrollView>
    </EBottomSheet>
  );
}

/**
 * The body grows with the text up to half the screen height; a longer note scrolls inside it.
 */
const styles = StyleSheet.create({
  body: { maxHeight: SCREEN_HEIGHT / 2 },
  content: { paddingVertical: 16 },
});
