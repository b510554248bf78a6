/*
 * Lists promotions in tabs for viewing, with one sheet shared by the tabs to show the products a
 * promotion applies to. The screen picks the starting tab and owns the sheet; each tab fetches its
 * own scope and keeps the list and loading flag in local state. Pressing a promotion's products
 * passes it up to the screen, which works out the products and opens the sheet through a ref.
 */
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { EScreen, EText, screenFill } from '../../components';
import { ListPromotion, PromotionTabs, StoreModal, type StoreModalHandle } from '../../components/promotions';
import { userStore } from '../../domains/account/userStore';
import { promotionProducts } from '../../domains/promotions/promotionScope';
import { type PromotionRecord, promotionStore, type PromotionTabName } from '../../domains/promotions/promotionStore';
import { I18n } from '../../i18n';
import { runHandler } from '../../services/outcome';

/**
 * Both the route and its parameters may be absent; the tab then falls back to 'All'.
 */
type Props = {
  route?: RouteProp<{ MyPromotionScreen: { tabName?: PromotionTabName } | undefined }, 'MyPromotionScreen'>;
};

/**
 * The tab name selects the scope to fetch and also forms the test IDs; the other two properties
 * are passed straight on to the list.
 */
interface MyPromotionProps {
  tab: PromotionTabName;
  visibleProduct: boolean;
  onPressDetailProducts: (promotion: PromotionRecord) => void;
}

/** One tab: the promotions of one scope, to look at, not to choose. */
const MyPromotion = observer(function MyPromotion({ tab, visibleProduct, onPressDetailProducts }: MyPromotionProps) {
  const [list, setList] = React.useState<PromotionRecord[]>([]);
  const [loading, setLoading] = React.useState(false);
  // Tells a finished fetch whether the tab is still mounted, so a late answer does not set state.
  const alive = React.useRef(true);

  // Rebuilt only when the tab changes, which makes the effect below load again. It serves both the
  // first load and pull to refresh.
  const load = React.useCallback(async () => {
    // Live-stream promotions are held by a customer; a guest has none to ask for.
    if (tab === 'Livestream' && !userStore.token) return;
    // Set after the guest check, so a guest on the live-stream tab sees an empty list with no
    // refresh indicator left turning.
    setLoading(true);
    const promotions = await promotionStore.fetchTab(tab);
    if (!alive.current) return;
    // A failure keeps the list as it was.
    if (promotions.ok) setList(promotions.value);
    // Reached on success and on a failed result alike, so the indicator stops either way.
    setLoading(false);
  }, [tab]);

  React.useEffect(() => {
    // Must be set again here: the cleanup of an earlier run leaves the flag false, and without
    // this line the answers of a second run would be dropped.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  return (
    <View style={styles.fill}>
      {list.length > 0 ? (
        <EText
          testID={`myPromotion.${tab}.count`}
          type="subTitle"
          colorType="regularText"
          textAlign="center"
          style={styles.count}
        >
          {`${I18n.t('thereAre')} `}
          <EText type="subTitle" fontFamily="semibold" colorType="primary">
            {`${list.length} ${I18n.t('voucher')}`}
          </EText>
        </EText>
      ) : null}
      <ListPromotion
        testID={`myPromotion.${tab}`}
        list={list}
        refreshing={loading}
        onRefresh={() => runHandler(load)}
        visibleProduct={visibleProduct}
        onPressDetailProducts={onPressDetailProducts}
      />
    </View>
  );
});

/** The customer's promotions in the three scopes of the checkout's picker. */
function MyPromotionScreen({ route }: Props) {
  // The initializer runs on the first render only, so later changes to the route's parameters do
  // not move the starting tab.
  const [initialTab] = React.useState<PromotionTabName>(() => route?.params?.tabName ?? 'All');
  const sheet = React.useRef<StoreModalHandle>(null);

  // Both store fetches start once on mount and neither is awaited, so the tabs render at once.
  React.useEffect(() => {
    void promotionStore.fetchList();
    void promotionStore.fetchPromotionLiveStream();
  }, []);

  // Has no dependencies and reaches the sheet through the ref at press time, so each tab is handed
  // the same function on every render.
  const showProducts = React.useCallback((promotion: PromotionRecord) => {
    sheet.current?.handleOpen(promotionProducts(promotion));
  }, []);

  return (
    <EScreen
      testID="screen.MyPromotionScreen"
      containerStyle={screenFill}
      headerTitle={I18n.t('myPromotion')}
      showHeaderTool
      isHeavyScreen={false}
    >
      <PromotionTabs
        testID="myPromotion"
        initialTab={initialTab}
        renderTab={(tab) => (
          <MyPromotion tab={tab.name} visibleProduct={tab.visibleProduct} onPressDetailProducts={showProducts} />
        )}
      />
      <StoreModal
        ref={sheet}
        testID="myPromotion.products"
        titleModal={I18n.t('promotionalProduct')}
        stopPressProduct
      />
    </EScreen>
  );
}

export default MyPromotionScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  count: { paddingTop: 12 },
});
