/*
 * Draws one cart line with its picture, options, prices, quantity stepper and delete button. The
 * row keeps no state: stepper and trash button call back with the line itself, and the parent
 * changes the cart. A memo comparison decides whether a row redraws, so what is passed in, and
 * how, determines what the customer sees.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, EImage, EText, isEqualValue, QuantityStepper, TrashSvg } from '../../components';
import { productLineStyles, ProductOptions } from '../../components/commerce';
import type { CartLine } from '../../domains/orders/orderStore';
import { I18n } from '../../i18n';
import { formatMoney, mediaUrl } from '../../utils';

export interface CartItemProps {
  /**
   * May be the same object before and after a change. When 2 becomes 3 in place, the previous and
   * next data both read 3 and compare equal, so any other field that is changed in place would
   * need a prop of its own too.
   */
  data: CartLine;
  /** Passed on its own: the line changes in place, so only this number tells the row to redraw. */
  quantity: number;
  /**
   * The memo comparison ignores both handlers, so a row that skips a redraw goes on using the ones
   * it was last drawn with. They must therefore read current state when called, not values
   * captured during a render.
   */
  onChangeQuantity: (quantity: number, line: CartLine) => void;
  onDelete: (line: CartLine) => void;
  testID?: string;
}

/**
 * The struck price appears only when it is higher than the final one: 120 against 100 shows both,
 * 100 against 100 shows just the final price. The stepper is given a minimum of 1, which leaves
 * removal to the trash button. The testID is the prefix for the ids of the parts inside.
 */
function CartItemView({ data, quantity, onChangeQuantity, onDelete, testID = 'cart.line' }: CartItemProps) {
  return (
    <View testID={testID} style={styles.row}>
      <View style={productLineStyles.thumbnail}>
        <EImage
          testID={`${testID}.thumbnail`}
          source={{ uri: mediaUrl(data.thumbnail) }}
          resizeMode="cover"
          accessibilityLabel={data.name}
        />
      </View>
      <View style={productLineStyles.card}>
        <View style={styles.nameRow}>
          <EText
            testID={`${testID}.name`}
            type="subTitle"
            fontFamily="semibold"
            colorType="primaryText"
            numberOfLines={1}
            style={styles.name}
          >
            {data.name}
          </EText>
          <Pressable
            testID={`${testID}.delete`}
            accessibilityRole="button"
            accessibilityLabel={I18n.t('a11yDelete')}
            hitSlop={8}
            onPress={() => onDelete(data)}
          >
            <TrashSvg size={20} color={colors.secondaryText} />
          </Pressable>
        </View>
        <ProductOptions line={data} firstSeparator=" " testID={`${testID}.options`} style={styles.options} />
        <View style={styles.bottom}>
          <View style={styles.prices}>
            {data.originPrice > data.finalPrice ? (
              <EText testID={`${testID}.originPrice`} type="caption" colorType="secondaryText" style={styles.struck}>
                {formatMoney(data.originPrice)}
              </EText>
            ) : null}
            <EText testID={`${testID}.price`} type="subTitle" fontFamily="bold" colorType="primaryText">
              {formatMoney(data.finalPrice)}
            </EText>
          </View>
          <QuantityStepper
            testID={`${testID}.quantity`}
            value={quantity}
            minValue={1}
            look="round"
            onChange={(value) => onChangeQuantity(value, data)}
          />
        </View>
      </View>
    </View>
  );
}

// Handlers are recreated by the parent; only the line's values decide a redraw.
export const CartItem = React.memo(
  CartItemView,
  (prev, next) => prev.quantity === next.quantity && prev.testID === next.testID && isEqualValue(prev.data, next.data),
);

/**
 * The name takes the free width, which keeps the trash button at the right edge. The prices may
 * shrink, so long amounts give way before the stepper does.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginRight: 8 },
  options: { marginTop: 2 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: 4 },
  prices: { flexShrink: 1, marginRight: 8 },
  struck: { textDecorationLine: 'line-through' },
});
