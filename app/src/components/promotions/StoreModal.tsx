import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { copyFavorite } from '../../domains/catalogue/copyFavorite';
import { type Product, productStore } from '../../domains/catalogue/productStore';
import { I18n } from '../../i18n';
import { EBottomSheet, SCREEN_HEIGHT, SCREEN_WIDTH } from '..';
import { ProductItem } from '../product';

export interface StoreModalProps {
  titleModal?: string;
  /** Tiles cannot be opened; their cart icon still opens the product. */
  stopPressProduct?: boolean;
  testID?: string;
}

export interface StoreModalHandle {
  handleOpen: (products: Product[]) => void;
}

const TILE_WIDTH = (SCREEN_WIDTH - 32) / 2;
// The catalogue's cell pads its card by 4 on each side; the card itself is the tile.
const CELL_PADDING = 4;

/** A sheet of product tiles: a show's products or a promotion's products. */
export const StoreModal = React.forwardRef<StoreModalHandle, StoreModalProps>(function StoreModal(
  { titleModal, stopPressProduct = false, testID = 'storeModal' },
  ref,
) {
  const [visible, setVisible] = React.useState(false);
  const [products, setProducts] = React.useState<Product[]>([]);

  React.useImperativeHandle(ref, () => ({
    handleOpen: (list: Product[]) => {
      setProducts(list);
      setVisible(true);
    },
  }));

  const close = () => setVisible(false);

  const openProduct = (product: Product) => {
    if (stopPressProduct) return;
    close();
    // The detail may change the favourite flag; the sheet keeps showing what it became.
    productStore.showDetail(product, (back) => setProducts((list) => copyFavorite(list, back)));
  };

  return (
    <EBottomSheet testID={testID} visible={visible} titleModal={titleModal ?? I18n.t('products')} onClose={close}>
      <View style={styles.block}>
        <FlatList
          testID={`${testID}.list`}
          data={products}
          numColumns={2}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          columnWrapperStyle={styles.columns}
          renderItem={({ item, index }) => (
            <View style={styles.tile}>
              <View style={styles.cell}>
                <ProductItem
                  testID={`${testID}.item.${index}`}
                  data={item}
                  visibleCart
                  onPress={() => openProduct(item)}
                  onPressCart={close}
                />
              </View>
            </View>
          )}
          showsVerticalScrollIndicator={false}
        />
      </View>
    </EBottomSheet>
  );
});

const styles = StyleSheet.create({
  block: { height: SCREEN_HEIGHT / 1.8, paddingTop: 8 },
  columns: { justifyContent: 'space-between' },
  tile: { width: TILE_WIDTH, overflow: 'visible' },
  cell: { marginHorizontal: -CELL_PADDING },
});
