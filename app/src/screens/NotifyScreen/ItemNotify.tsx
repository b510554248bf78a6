/*
 * Draws a notification as a card with a bell, a title, a body and a time, choosing its colours
 * from item.isSeen alone. It never changes that flag: a press only calls onPress, and the card
 * turns grey once the parent renders it with a seen item.
 */
import type { CustomerNotification } from '@kolvara/contract';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BellSvg, colors, EText, ShadowCard } from '../../components';
import { formatDateTime } from '../../utils';

export interface ItemNotifyProps {
  item: CustomerNotification;
  onPress: () => void;
  testID?: string;
}

/** One entry: strong colours until seen, grey after. */
export function ItemNotify({ item, onPress, testID }: ItemNotifyProps) {
  // Used for the title only. The body goes from regularText to the same grey, the bell changes
  // both its icon and its disc, and the time is grey in either state.
  const textColor = item.isSeen ? 'secondaryText' : 'primaryText';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"

      onPress={onPress}
    >
      <ShadowCard style={styles.card}>
        <View style={[styles.bell, item.isSeen ? styles.bellSeen : styles.bellUnseen]}>
          <BellSvg size={20} color={item.isSeen ? colors.secondaryText : colors.primary} />
        </View>
        <View style={styles.body}>
          <EText testID={testID && `${testID}.title`} type="body" fontFamily="semibold" colorType={textColor}>
            {item.title}
          </EText>
          <EText type="caption" colorType={item.isSeen ? 'secondaryText' : 'regularText'}>
            {item.body}
          </EText>
          <EText type="caption" colorType="secondaryText" textAlign="right">
            {formatDateTime(item.createdAt)}
          </EText>
        </View>
      </ShadowCard>
    </Pressable>
  );
}

/**
 * The bell's radius of 18 is half its side of 36, which makes it a disc. The body's flex of 1
 * gives the texts the width left beside it, so long ones wrap inside the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 8, backgroundColor: '#fff' },
  bell: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  bellUnseen: { backgroundColor: '#FDECEA' },
  bellSeen: { backgroundColor: colors.borderBase },
  body: { flex: 1, gap: 4 },
});
