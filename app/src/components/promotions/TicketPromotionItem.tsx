/*
 * Draws a promotion as a fixed-size ticket, with the drawn background underneath and a stub, a
 * body and two optional corner marks laid over it. It holds no state: the caller passes the
 * record, the current selection and the disabled flag, and the colours are worked out from these
 * on each render. Taps go back to the caller with the promotion record.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { discountText } from '../../domains/promotions/discountText';
import type { PromotionRecord } from '../../domains/promotions/promotionStore';
import { I18n } from '../../i18n';
import { formatDate } from '../../utils';
import { CheckMarkSvg, colors, EText, ProductsSvg, PromotionSvg, SCREEN_WIDTH, TicketBackground } from '..';

export interface TicketPromotionItemProps {
  data: PromotionRecord;
  onPress?: (promotion: PromotionRecord) => void;
  /**
   * The promotion chosen in the whole list, not a flag for this ticket; null or undefined means
   * nothing is chosen.
   */
  selected?: PromotionRecord | null;
  /**
   * Greys the texts and icons and stops onPress. The products button is a separate Pressable that
   * does not get this flag, so it still answers taps, though in grey.
   */
  disable?: boolean;
  visibleProduct?: boolean;
  onPressDetailProducts?: (promotion: PromotionRecord) => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Leaves 16 points on each side of the screen, since the ticket is centred.
 */
export const TICKET_WIDTH = SCREEN_WIDTH - 32;
const TICKET_HEIGHT = 104;
/**
 * The stub is as wide as the ticket is tall, which makes it a square. The background and the
 * stub's style both use this value, so the drawn divider and the layout stay in line.
 */
const STUB = TICKET_HEIGHT;

/** One promotion drawn as a ticket: the code on the stub, what it gives and until when on the body. */
export function TicketPromotionItem({
  data,
  onPress,
  selected,
  disable = false,
  visibleProduct = false,
  onPressDetailProducts,
  containerStyle,
  testID = 'ticket',
}: TicketPromotionItemProps) {
  // Compared by id, so a fresh copy of the same promotion still counts as selected.
  const isSelected = !!selected && selected.id === data.id;
  // Disabled wins over selected: a ticket that is both has a grey code and icon, yet keeps the
  // primary background colour and the check mark, which depend on the selection alone.
  const accent = disable ? colors.placeholder : isSelected ? colors.primary : colors.primaryText;
  const textColor = disable ? colors.placeholder : colors.primaryText;
  const subColor = disable ? colors.placeholder : colors.secondaryText;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: disable, selected: isSelected }}
      disabled={disable}
      onPress={() => onPress?.(data)}
      style={[styles.ticket, containerStyle]}
    >
      <TicketBackground
        width={TICKET_WIDTH}
        height={TICKET_HEIGHT}
        stub={STUB}
        color={isSelected ? colors.primary : colors.borderBase}
      />
      <View style={styles.stub}>
        <PromotionSvg
          size={32}
          color={disable ? colors.placeholder : isSelected ? colors.primary : colors.secondaryText}
        />
        <EText
          testID={`${testID}.code`}
          type="caption"
          fontFamily="bold"
          color={accent}
          numberOfLines={2}
          textAlign="center"
          style={styles.code}
        >
          {data.code}
        </EText>
      </View>
      <View style={styles.body}>
        <EText
          testID={`${testID}.title`}
          type="subTitle"
          fontFamily="semibold"
          color={textColor}
          numberOfLines={2}
          style={styles.title}
        >
          {data.title}
        </EText>
        <EText testID={`${testID}.discount`} type="caption" color={subColor} style={styles.line}>
          {`${I18n.t('discount')}: `}
          <EText
            type="caption"
            fontFamily="bold"
            color={disable ? colors.placeholder : isSelected ? colors.primary : colors.primaryText}
          >
            {discountText(data)}
          </EText>
        </EText>
        <EText testID={`${testID}.expire`} type="caption" color={subColor} style={styles.line}>
          {`${I18n.t('expireDate')}: ${formatDate(data.end)}`}
        </EText>
      </View>
      {visibleProduct ? (
        <Pressable
          testID={`${testID}.products`}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('a11yProducts')}
          hitSlop={8}
          onPress={() => onPressDetailProducts?.(data)}
          style={styles.productsIcon}
        >
          <ProductsSvg size={20} color={disable ? colors.placeholder : colors.primary} />
        </Pressable>
      ) : null}
      {isSelected ? (
        <View testID={`${testID}.check`} style={styles.check}>
          <CheckMarkSvg size={20} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The body's right padding of 32 keeps text clear of the corner marks, which take 20 points plus
 * an offset of 10. In the height of 104 the products icon covers 8 to 28 and the check mark 76 to
 * 96, so both can show at once. On a screen 375 wide the ticket is 343, the body 239 and its text
 * area 193.
 */
const styles = StyleSheet.create({
  ticket: { width: TICKET_WIDTH, height: TICKET_HEIGHT, flexDirection: 'row', alignSelf: 'center', marginBottom: 12 },
  stub: { width: STUB, height: TICKET_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  code: { marginTop: 6 },
  body: { flex: 1, paddingLeft: 14, paddingRight: 32, paddingVertical: 10, justifyContent: 'center' },
  title: { marginBottom: 4 },
  line: { marginTop: 2 },
  productsIcon: { position: 'absolute', top: 8, right: 10 },
  check: { position: 'absolute', bottom: 8, right: 10 },
});
