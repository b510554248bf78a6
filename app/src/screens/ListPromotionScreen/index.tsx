/*
 * Lets the customer pick one promotion from three tabbed lists and hands it to the opener through
 * a route callback. The screen owns the lists and the choice; the tabs only report loads and
 * presses back to it. Applying first compares a scoped promotion with the cart and, on a mismatch,
 * leads through an alert and a toast to a sheet with the products that would qualify. The timer
 * behind that last step and late list answers are both cut off when the screen unmounts.
 */
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Alert, EButton, EScreen, EToast, screenFill, ShadowCard } from '../../components';
import {
  ListPromotion,
  PROMOTION_TABS,
  PromotionTabs,
  StoreModal,
  type StoreModalHandle,
} from '../../components/promotions';
import { orderStore } from '../../domains/orders/orderStore';
import { fitsCart, isScoped, promotionProducts } from '../../domains/promotions/promotionScope';
import { type PromotionRecord, promotionStore, type PromotionTabName } from '../../domains/promotions/promotionStore';
import { I18n } from '../../i18n';
import { runHandler } from '../../services/outcome';

type Props = {
  route?: RouteProp<
    { ListPromotionScreen: { onSelect?: (promotion: PromotionRecord) => void } | undefined },
    'ListPromotionScreen'
  >;
};

const CHECK_PRODUCTS_MS = 2000;

/**
 * Every tab name needs an entry, since a tab's list is read without a fallback.
 */
type Lists = Record<PromotionTabName, PromotionRecord[]>;

interface TopTabProps {
  lists: Lists;
  choice: PromotionRecord | undefined;
  onLoad: (tab: PromotionTabName) => void;
  onPressItem: (promotion: PromotionRecord) => void;
  onPressDetailProducts: (promotion: PromotionRecord) => void;
}

function PromotionListTopTab({ lists, choice, onLoad, onPressItem, onPressDetailProducts }: TopTabProps) {
  // All three lists are asked for as soon as the tabs are first shown.
  React.useEffect(() => {
    // `onLoad` must keep its identity between renders: each answer redraws the screen, so a new
    // function every time would run this effect again and fetch without end.
    PROMOTION_TABS.forEach((tab) => onLoad(tab.name));
  }, [onLoad]);

  return (
    <PromotionTabs
      testID="promotionList"
      renderTab={(tab) => (
        <ListPromotion
          testID={`promotionList.${tab.name}`}
          list={lists[tab.name]}
          refreshing={false}
          onRefresh={() => onLoad(tab.name)}
          handlePressItem={onPressItem}
          selected={choice}
          visibleProduct={tab.visibleProduct}
          onPressDetailProducts={onPressDetailProducts}
        />
      )}
    />
  );
}

/** The promotion picker of the checkout; a choice goes back through `onSelect`. */
function ListPromotionScreen({ route }: Props) {
  // The store's selection is read once, on mount. Presses change only this local choice, so
  // leaving without applying loses nothing but the local change.
  const [choice, setChoice] = React.useState<PromotionRecord | undefined>(() => promotionStore.selected);
  const [lists, setLists] = React.useState<Lists>({ All: [], Livestream: [], Product: [] });
  const productSheet = React.useRef<StoreModalHandle>(null);
  const detailSheet = React.useRef<StoreModalHandle>(null);
  const timer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tells a late answer that the screen is gone; a ref, because changing it must not redraw
  // anything.
  const alive = React.useRef(true);

  React.useEffect(
    () => () => {
      alive.current = false;
      // Without this the sheet's delayed opening would stay scheduled after the screen has closed.
      clearTimeout(timer.current);
    },
    [],
  );

  // The empty dependency list gives the tabs the stable function their effect needs. The three
  // loads overlap and may end in any order, so each answer is merged into the current lists under
  // its own tab instead of replacing the whole record.
  const load = React.useCallback(
    (tab: PromotionTabName) =>
      runHandler(async () => {
        const promotions = await promotionStore.fetchTab(tab);
        // A failure keeps the list as it was.
        if (alive.current && promotions.ok) setLists((current) => ({ ...current, [tab]: promotions.value }));
      }),
    [],
  );

  const toggle = React.useCallback((promotion: PromotionRecord) => {
    // Pressing the chosen promotion again clears the choice. Ids are compared, not objects,
    // because a reloaded list may hold a new object for the same promotion.
    setChoice((current) => (current?.id === promotion.id ? undefined : promotion));
  }, []);

  const showProducts = React.useCallback((promotion: PromotionRecord) => {
    detailSheet.current?.handleOpen(promotionProducts(promotion));
  }, []);

  const apply = () => {
    if (!choice) return;
    // The cart is read at the moment of the press. A promotion that isn't scoped skips the cart
    // comparison and goes straight to `onSelect`.
    if (isScoped(choice) && !fitsCart(choice, orderStore.cart.products)) {
      // Taken before the alert opens, so the sheet shows the products of the refused promotion
      // even if the choice changes in the meantime.
      const products = promotionProducts(choice);
      Alert.alert({
        title: I18n.t('notification'),
        message: I18n.t('cannotApplyPromotion'),
        buttonGroup: [
          {
            text: I18n.t('ok'),
            onPress: () => {
              EToast.show({ text: I18n.t('pleaseCheckProducts'), duration: CHECK_PRODUCTS_MS });
              // Drops an opening still waiting from an earlier alert, so at most one is pending.
              clearTimeout(timer.current);
              // The sheet waits exactly as long as the toast is set to last, 2000 ms, so it opens
              // as the toast ends.
              timer.current = setTimeout(() => productSheet.current?.handleOpen(products), CHECK_PRODUCTS_MS);
            },
          },
        ],
      });
      return;
    }
    // Only hands the record over: the store's selection and the navigation are left to the
    // callback, and without one the press has no effect.
    route?.params?.onSelect?.(choice);
  };

  return (
    <EScreen
      testID="screen.ListPromotionScreen"
      containerStyle={screenFill}
      headerTitle={I18n.t('promotionList')}
      showHeaderTool
    >
      <View style={styles.fill}>
        <PromotionListTopTab
          lists={lists}
          choice={choice}
          onLoad={load}
          onPressItem={toggle}
          onPressDetailProducts={showProducts}
        />
      </View>
      <ShadowCard style={styles.footer}>
        <EButton testID="promotionList.apply" text={I18n.t('apply')} disabled={!choice} onPress={apply} />
      </ShadowCard>
      <StoreModal ref={detailSheet} testID="promotionList.products" />
      <StoreModal
        ref={productSheet}
        testID="promotionList.promotional"
        titleModal={I18n.t('promotionalProduct')}
        stopPressProduct
      />
    </EScreen>
  );
}

export default observer(ListPromotionScreen);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
});
