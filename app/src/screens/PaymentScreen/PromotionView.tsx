/*
 * Shows the chosen promotion's code on a ticket, or a prompt when none is chosen, and opens the
 * promotion list on a press. The choice does not come back as a result here: onSelect travels to
 * the list as a route parameter, and the parent later passes the new promotion in as
 * promotionSelected.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChevronRightSvg, EText, PromotionSvg, TicketImage } from '../../components';
import { PaymentCard } from '../../components/commerce';
import type { PromotionRecord } from '../../domains/promotions/promotionStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';

export interface PromotionViewProps {
  promotionSelected: PromotionRecord | undefined;
  /**
   * Called from the list screen while this one lies beneath it, so closing the list is up to the
   * callback; PaymentScreen does so by navigating back to itself.
   */
  onSelect: (promotion: PromotionRecord) => void;
  testID?: string;
}

// A second press this soon after the first would open the list twice.
const REPEAT_PRESS_MS = 500;
const TICKET_WIDTH = 121;

export function PromotionView({ promotionSelected, onSelect, testID = 'promotion' }: PromotionViewProps) {
  // A ref, because the time must be readable by the very next press and should not cause a redraw.
  // Starting at 0 lets the first press through.
  const lastPress = React.useRef(0);

  const open = () => {
    const now = Date.now();
    // After a press accepted at 1000 ms, one at 1300 is dropped and one at 1500 opens the list
    // again. A dropped press does not update the time, so repeated tapping cannot extend the wait.
    if (now - lastPress.current < REPEAT_PRESS_MS) return;
    lastPress.current = now;
    Navigation.navigate(NavigationScreens.ListPromotion, { onSelect });
  };

  const right = (
    <Pressable testID={`${testID}.open`} accessibilityRole="button" onPress={open} style={styles.right}>
      {promotionSelected ? (
        <View style={styles.ticket}>
          <TicketImage width={TICKET_WIDTH} />
          <View style={styles.ticketText}>
            <EText testID={`${testID}.code`} type="caption" fontFamily="bold" colorType="primary" numberOfLines={1}>
              {promotionSelected.code}
            </EText>
          </View>
        </View>
      ) : (
        <EText testID={`${testID}.select`} type="subTitle" colorType="secondaryText">
          {I18n.t('selectCode')}
        </EText>
      )}
      <ChevronRightSvg size={16} />
    </Pressable>
  );

  return (
    <PaymentCard
      testID={testID}
      headerIcon={<PromotionSvg size={20} />}
      headerTitle={I18n.t('promotionCode')}
      headerComponentRight={right}
    />
  );
}

/**
 * The text layer covers the whole ticket and centres the code over the image. The ticket's fixed
 * width equals the image's, so a long code is cut to one line within it.
 */
const styles = StyleSheet.create({
  right: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ticket: { width: TICKET_WIDTH, justifyContent: 'center' },
  ticketText: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
});
