/*
 * Draws one product as a grid card: picture, name, struck original price, final price and, on
 * request, a cart button. A tap on the card hands the record to the caller's onPress, while a tap
 * on the cart button goes through productStore.openDetail with the product's id. The only local
 * state is the flag that swaps the cart button for a spinner during that call.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { type ProductRecord, productStore } from '../../domains/catalogue/productStore';
import { I18n } from '../../i18n';
import { runHandler } from '../../services/outcome';
import { formatMoney } from '../../utils';
import { EBadge } from '../EBadge';
import { EImage } from '../EImage';
import { EText } from '../EText';
import { CartSvg } from '../icons';
import { ShadowCard } from '../ShadowCard';
import { colors, SCREEN_WIDTH } from '../theme';

const LOGO = require('../../assets/icon.png');

/** Two cells per row with 16 points of total side space. */
export const PRODUCT_CELL_WIDTH = (SCREEN_WIDTH - 16) / 2;

export interface ProductItemProps {
  /**
   * The five picked fields are required because the card draws or uses them without a check. The
   * rest of the record is optional, so a shorter product object also fits; a missing isPushed
   * simply draws no badge.
   */
  data: Pick<ProductRecord, 'id' | 'name' | 'thumbnail' | 'originPrice' | 'finalPrice'> & Partial<ProductRecord>;
  onPress?: (data: ProductItemProps['data']) => void;
  visibleCart?: boolean;
  /**
   * The card never calls this itself. It is handed to productStore.openDetail, so when it runs is
   * up to the store; StoreModal, for one, passes its own close function here.
   */
  onPressCart?: () => void;
  testID?: string;
}

/**
 * The observer wrapper redraws the card when an observable field read during render changes, even
 * if the parent does not render. It also memoises the component, so a plain object changed in
 * place, under the same reference, is not redrawn.
 */
export const ProductItem = observer(function ProductItem({
  data,
  onPress,
  visibleCart = false,
  onPressCart,
  testID = 'productItem',
}: ProductItemProps) {
  const [loadingCart, setLoadingCart] = React.useState(false);

  // Set before the await, the flag replaces the cart button with the spinner, which leaves nothing
  // to press a second time while the detail is loading. The flag belongs to this card alone, so
  // other cards in the grid keep their buttons.
  const openFromCart = async () => {
    setLoadingCart(true);
    // On a failure the card stays as it was.
    await productStore.openDetail(data.id, onPressCart);
    setLoadingCart(false);
  };

  // With prices 120 and 100 the struck line shows 120; with 100 and 100 it holds a single space.
  // The space keeps the line's height, so cards with and without a discount stay equally tall in a
  // row.
  const showOrigin = data.originPrice !== data.finalPrice;

  return (
    <Pressable testID={testID} onPress={() => onPress?.(data)} style={styles.cell}>
      <ShadowCard style={styles.card}>
        <View style={styles.image}>
          <EImage
            testID={`${testID}.image`}
            source={{ uri: data.thumbnail }}
            defaultSource={LOGO}
            resizeMode="cover"
            accessibilityLabel={data.name}
          />
          {data.isPushed ? <EBadge testID={`${testID}.ads`} text={I18n.t('ads')} fill style={styles.ads} /> : null}
        </View>
        <View style={styles.body}>
          <EText testID={`${testID}.name`} type="subTitle" colorType="primaryText" numberOfLines={1}>
            {data.name}
          </EText>
          <EText
            testID={`${testID}.originPrice`}
            type="caption"
            colorType="secondaryText"
            style={styles.struck}
            numberOfLines={1}
          >
            {showOrigin ? formatMoney(data.originPrice) : ' '}
          </EText>
          <View style={styles.priceRow}>
            <EText
              testID={`${testID}.price`}
              type="subTitle"
              fontFamily="bold"
              colorType="primary"
              numberOfLines={1}
              style={styles.price}
            >
              {formatMoney(data.finalPrice)}
            </EText>
            {visibleCart ? (
              loadingCart ? (
                <ActivityIndicator size="small" color={colors.primary} />
              ) : (
                <Pressable testID={`${testID}.cart`} hitSlop={8} onPress={() => runHandler(openFromCart)}>
                  <CartSvg size={20} color={colors.primary} isSelected />
                </Pressable>
              )
            ) : null}
          </View>
        </View>
      </ShadowCard>
    </Pressable>
  );
});

/**
 * The cell's padding lies inside its width: on a screen 376 wide a cell is 180 and its card 172.
 * StoreModal cancels this side padding with a negative margin of the same 4 points, so the two
 * values must change together.
 */
const styles = StyleSheet.create({
  cell: { width: PRODUCT_CELL_WIDTH, padding: 4 },
  card: { borderRadius: 8, backgroundColor: '#fff', overflow: 'hidden' },
  image: { width: '100%', aspectRatio: 1, backgroundColor: colors.borderBase },
  ads: { position: 'absolute', top: 6, right: 6 },
  body: { padding: 8 },
  struck: { textDecorationLine: 'line-through', marginTop: 2 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { flexShrink: 1 },
});
