/*
 * Draws read-only product rows under a PaymentCard header. The card gets no children, so it adds
 * just its title row, and the lines follow below it as siblings. Each row joins the shared
 * thumbnail and card styles with ProductOptions for the chosen attributes. Apart from the line
 * total, which is worked out while rendering, the amounts are formatted as given.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { I18n } from '../../i18n';
import { formatMoney, formatNumber, mediaUrl } from '../../utils';
import { EImage, EText, ProductBoxSvg } from '..';
import { PaymentCard } from './PaymentCard';
import { productLineStyles, ProductOptions } from './ProductLine';

/** A cart line, or an order detail laid over its product. */
export interface ProductViewLine {
  id: number;
  name: string;
  thumbnail: string;
  /**
   * Shown struck through only when greater than finalPrice: 120 against 100 appears, 100 against
   * 100 does not.
   */
  originPrice: number;
  /**
   * The price of one unit; 100 with a quantity of 3 gives a line total of 300, which is then
   * formatted.
   */
  finalPrice: number;
  quantity: number;
  attribute1?: string;
  attribute2?: string;
  /**
   * The ids, not the texts, decide whether an option group is drawn: 0 counts as chosen, undefined
   * does not.
   */
  attributeId1?: number;
  attributeId2?: number;
  attribute1Value?: string;
  attribute2Value?: string;
}

export interface ProductViewProps {
  /**
   * When undefined it becomes an empty list, and the header stands alone.
   */
  products?: ReadonlyArray<ProductViewLine>;
  /**
   * Prefix of the ids inside the rows: the default gives products.0.name for the first line.
   */
  testID?: string;
}

/** The lines of an order, each with its unit price, quantity and line total. */
export function ProductView({ products = [], testID = 'products' }: ProductViewProps) {
  // Rows are keyed by position, so two lines with the same id do not clash; removing a line moves
  // the later ones onto other keys.
  return (
    <View testID={testID}>
      <PaymentCard headerIcon={<ProductBoxSvg size={20} />} headerTitle={I18n.t('productSelected')} />
      {products.map((line, index) => (
        <View key={index} testID={`${testID}.${index}`} style={styles.row}>
          <View style={productLineStyles.thumbnail}>
            <EImage source={{ uri: mediaUrl(line.thumbnail) }} resizeMode="cover" accessibilityLabel={line.name} />
          </View>
          <View style={productLineStyles.card}>
            <EText
              testID={`${testID}.${index}.name`}
              type="subTitle"
              fontFamily="semibold"
              colorType="primaryText"
              numberOfLines={1}
            >
              {line.name}
            </EText>
            <ProductOptions line={line} firstSeparator=": " />
            {line.originPrice > line.finalPrice ? (
              <EText
                testID={`${testID}.${index}.originPrice`}
                type="caption"
                colorType="secondaryText"
                style={styles.struck}
              >
                {formatMoney(line.originPrice)}
              </EText>
            ) : null}
            <View style={styles.last}>
              <EText testID={`${testID}.${index}.unit`} type="caption" colorType="regularText">
                {`${formatMoney(line.finalPrice)} x ${formatNumber(line.quantity)}`}
              </EText>
              <EText testID={`${testID}.${index}.total`} type="subTitle" fontFamily="bold" colorType="primaryText">
                {formatMoney(line.finalPrice * line.quantity)}
              </EText>
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 8 },
  struck: { textDecorationLine: 'line-through' },
  last: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
