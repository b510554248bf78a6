/*
 * Lists the products of an order below a titled card, each with its picture, name, chosen options
 * and prices. OptionLine adds the options only to lines that have some. Apart from the line total,
 * which is multiplied here for display, the figures are shown as they arrive. Nothing in the list
 * can be edited.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, EImage, EText } from '../../components';
import { I18n } from '../../i18n';
import { formatNumber } from '../../utils';
import { ProductBoxSvg } from './icons';
import { mediaAddress, money } from './format';
import { PaymentCard } from './PaymentCard';

/** A cart line, or an order detail laid over its product. */
export interface ProductViewLine {
  id: number;
  name: string;
  thumbnail: string;
  /**
   * Price of one unit before any reduction; it is shown, struck through, only when it is above
   * finalPrice.
   */
  originPrice: number;
  /**
   * Price of one unit as charged, not of the whole line: the total multiplies it by quantity.
   */
  finalPrice: number;
  quantity: number;
  attribute1?: string;
  attribute2?: string;
  /**
   * Its presence, not that of the texts, decides whether the first option is drawn; attributeId2
   * does the same for the second.
   */
  attributeId1?: number;
  attributeId2?: number;
  attribute1Value?: string;
  attribute2Value?: string;
}

export interface ProductViewProps {
  products?: ReadonlyArray<ProductViewLine>;
  testID?: string;
}

/**
 * Draws up to two options as "name: value", with a dot between them only when both exist. A
 * missing name or value becomes an empty text, so "undefined" never reaches the screen.
 */
function OptionLine({ line }: { line: ProductViewLine }) {
  // Compared with undefined and null instead of tested for truth, so an id of 0 still counts as an
  // option. The null check matters although the type does not mention null, because data from
  // outside can carry it.
  const hasFirst = line.attributeId1 !== undefined && line.attributeId1 !== null;
  const hasSecond = line.attributeId2 !== undefined && line.attributeId2 !== null;
  if (!hasFirst && !hasSecond) return null;
  return (
    <View style={styles.options}>
      {hasFirst ? (
        <EText type="caption" colorType="secondaryText">
          {`${line.attribute1 ?? ''}: `}
          <EText type="caption" fontFamily="semibold" colorType="primaryText">
            {line.attribute1Value ?? ''}
          </EText>
        </EText>
      ) : null}
      {hasFirst && hasSecond ? <View style={styles.dot} /> : null}
      {hasSecond ? (
        <EText type="caption" colorType="secondaryText">
          {`${line.attribute2 ?? ''}: `}
          <EText type="caption" fontFamily="semibold" colorType="primaryText">
            {line.attribute2Value ?? ''}
          </EText>
        </EText>
      ) : null}
    </View>
  );
}

/** The lines of an order, each with its unit price, quantity and line total. */
export function ProductView({ products = [], testID = 'products' }: ProductViewProps) {
  // Rows are keyed by position, so two lines with the same id do not clash. For an originPrice of
  // 120000, a finalPrice of 100000 and a quantity of 3, the row strikes out 120000, shows 100000 x
  // 3 and totals 300000. With equal prices the struck line is left out. Without products only the
  // titled card remains.
  return (
    <View testID={testID}>
      <PaymentCard headerIcon={<ProductBoxSvg size={20} />} headerTitle={I18n.t('productSelected')} />
      {products.map((line, index) => (
        <View key={index} testID={`${testID}.${index}`} style={styles.row}>
          <View style={styles.thumbnail}>
            <EImage source={{ uri: mediaAddress(line.thumbnail) }} resizeMode="cover" />
          </View>
          <View style={styles.card}>
            <EText testID={`${testID}.${index}.name`} type="subTitle" fontFamily="semibold" colorType="primaryText" numberOfLines={1}>
              {line.name}
            </EText>
            <OptionLine line={line} />
            {line.originPrice > line.finalPrice ? (
              <EText testID={`${testID}.${index}.originPrice`} type="caption" colorType="secondaryText" style={styles.struck}>
                {money(line.originPrice)}
              </EText>
            ) : null}
            <View style={styles.last}>
              <EText testID={`${testID}.${index}.unit`} type="caption" colorType="regularText">
                {`${formatNumber(line.finalPrice)} đ x ${formatNumber(line.quantity)}`}
              </EText>
              <EText testID={`${testID}.${index}.total`} type="subTitle" fontFamily="bold" colorType="primaryText">
                {money(line.finalPrice * line.quantity)}
              </EText>
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The thumbnail's hidden overflow cuts the picture to the rounded corners, and its background
 * fills the square until the picture is drawn. The card's flex of 1 takes the width beside it,
 * which gives the one-line name a limit to be shortened at.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 8 },
  thumbnail: { width: 100, height: 100, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.borderBase },
  card: {
    flex: 1,
    marginLeft: 8,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.borderBase,
    justifyContent: 'space-between',
  },
  options: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: colors.placeholder, marginHorizontal: 6 },
  struck: { textDecorationLine: 'line-through' },
  last: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
