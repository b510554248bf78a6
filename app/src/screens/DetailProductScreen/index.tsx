/*
 * Shows one product with its gallery, options, description and reviews, and puts it in the cart.
 * The route gives the id, or the store's selection when the route has none, and the detail draws
 * the store's product only if its id matches. On mount it fetches the reviews and either refreshes
 * the held product or loads it by id; on unmount it hands the product to the callback left by the
 * opener. Quantity and choices are shared by the page and the popup, which opens when the cart
 * button is pressed too early.
 */
import type { ProductAttribute, ProductRate } from '@kolvara/contract';
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  appStyle,
  ArrowRightSvg,
  BackSvg,
  CartSvg,
  CategoryBadge,
  colors,
  EAvatar,
  EBadge,
  EmptyBoxSvg,
  EPopupBottom,
  EText,
  EToast,
  ImageCarousel,
  NoResultView,
  QuantityStepper,
  SCREEN_WIDTH,
  ScreenNotice,
  ShopAvatarSvg,
} from '../../components';
import { DESCRIPTION_LOOK, HtmlView } from '../../components/product';
import { rememberProductView } from '../../domains/catalogue/productHistory';
import { choiceIncomplete, dimensionsOf, optionPrice, toggledChoice } from '../../domains/catalogue/productOptions';
import { calcPercentDiscount, productStore } from '../../domains/catalogue/productStore';
import { orderStore } from '../../domains/orders/orderStore';
import { storeStore } from '../../domains/stores/storeStore';
import { I18n } from '../../i18n';
import { isApiError } from '../../services/apiError';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { formatMoney, formatNumber } from '../../utils';
import { AddToCartBar } from './AddToCartBar';
import { OptionChooser } from './OptionChooser';
import { ReviewCard } from './ReviewCard';

/**
 * CAT1 is the description tab and CAT2 the reviews tab.
 */
type Tab = 'CAT1' | 'CAT2';
/** The product's id: the detail works from it alone (an address, a reload). */
type Params = { productId?: number } | undefined;

const TOAST_MS = 3000;

const ProductDetail = observer(function ProductDetail({ productId }: { productId: number | undefined }) {
  const insets = useSafeAreaInsets();
  const held = productStore.selected;
  // The store holds one selected product for the whole app, and it may be a different one. With 5
  // held and 8 asked for, this is null and the screen waits instead of showing product 5.
  const product = held && held.id === productId ? held : null;
  // The quantity lives up here because both steppers and both subtotals read it.
  const [quantity, setQuantity] = React.useState(1);
  const [choice1, setChoice1] = React.useState<ProductAttribute | undefined>(undefined);
  const [choice2, setChoice2] = React.useState<ProductAttribute | undefined>(undefined);
  // Another product taking the screen over (fetched from its id) starts with nothing chosen.
  const [choicesOf, setChoicesOf] = React.useState(product?.id);
  // React runs the render again straight after these calls, before the children draw, so old
  // choices never appear beside the new product. Storing the id first makes the condition false on
  // that second pass; without it the render would loop. When product 8 arrives by fetch,
  // `choicesOf` goes from undefined to 8.
  if (product && choicesOf !== product.id) {
    setChoicesOf(product.id);
    setChoice1(undefined);
    setChoice2(undefined);
  }
  const [popupVisible, setPopupVisible] = React.useState(false);
  const [tab, setTab] = React.useState<Tab>('CAT1');
  // Undefined means the reviews are still on their way, and the tab stays blank. An empty list,
  // which also stands for a failed request, shows the "no review" view.
  const [rates, setRates] = React.useState<ProductRate[] | undefined>(undefined);
  // A shared link to a product that is gone (or no longer sold): said so, with a way on.
  const [gone, setGone] = React.useState(false);

  // Everything is keyed to `productId`; with no id at all nothing is fetched.
  React.useEffect(() => {
    if (productId === undefined) return;
    let alive = true;
    // A failure leaves the reviews empty.
    void productStore.fetchRates(productId).then((list) => alive && setRates(list.ok ? list.value : []));
    // This reads the store when the effect runs, so a product set by the opener is found and can
    // be drawn at once. It goes into the history straight away and is only refreshed; the result
    // of that refresh is not read here, so it cannot bring up the "gone" notice.
    const opened = productStore.selected;
    if (opened?.id === productId) {
      rememberProductView(opened);
      void productStore.fetchOne();
    } else {
      void productStore.select(productId).then((fetched) => {
        // Once the screen is left, a late answer neither enters the view history nor sets state.
        if (!alive) return;
        // The history gets the fetched record, since nothing was held before. Only an API error of
        // kind 'refused' counts as a missing product; any other error, such as a lost connection,
        // must not claim that the product is gone.
        if (fetched.ok) rememberProductView(fetched.value);
        else if (isApiError(fetched.error) && fetched.error.kind === 'refused') setGone(true);
      });
    }
    return () => {
      alive = false;
    };
  }, [productId]);

  // What opened the detail gets the product back on leaving.
  const [onBack] = React.useState(() => productStore.takeLeaveCallback(productId));
  // `onBack` is held in state and never changes, so this cleanup runs on unmount only. It reads
  // the store at that moment, which gives the opener the product as it stands on leaving, not as
  // it was on opening.
  React.useEffect(() => () => onBack?.(productStore.selected), [onBack]);

  // All hooks must stay above this point, because the returns below would otherwise change how
  // many run between renders. A product that is present wins over the flag.
  if (!product && gone) {
    return (
      <ScreenNotice
        testID="screen.DetailProductScreen"
        message={I18n.t('productGone')}
        buttonText={I18n.t('goHome')}
        onPress={() => Navigation.openTab(NavigationScreens.Home)}
      />
    );
  }
  // The product is still loading, so an empty screen is drawn. Everything below can rely on a
  // product being there.
  if (!product) return <View style={styles.screen} />;

  // A product may have no option dimension, one or two; `has1` and `has2` decide which choosers
  // are drawn.
  const { has1, has2, values1, values2 } = dimensionsOf(product);
  // This is computed on each render from the current choices and quantity, so the popup's button
  // becomes usable as soon as the last missing choice is made.
  const incomplete = choiceIncomplete(product, choice1, choice2, quantity);
  // Only the first choice goes into the price; the second dimension does not affect it. Picking
  // another first option therefore moves the price, the discount badge and both subtotals
  // together.
  const price = optionPrice(product, choice1);
  // The badge is drawn only above 0, and the struck-out price only when it is higher than the
  // current one: 200 against 150 shows both prices, 150 against 150 just one.
  const discount = calcPercentDiscount(product.originPrice, price);
  // The badge takes its colour, picture and first name from the parent of the first category, then
  // lists all the product's categories: parent A with categories B and C reads "A > B, C". Without
  // a category or a parent there is no badge.
  const parent = product.categories?.[0]?.parent;
  const cartCount = orderStore.totalProduct;

  // Both sets of choosers call these two functions, so a choice made in the popup also shows on
  // the page behind it, and the other way round.
  const choose1 = (value: ProductAttribute) => setChoice1(toggledChoice(choice1, value));
  const choose2 = (value: ProductAttribute) => setChoice2(toggledChoice(choice2, value));

  // The page's bar and the popup's bar both end up here. From the page, an incomplete choice opens
  // the popup and adds nothing; the popup's bar is disabled until the choice is complete, so a
  // press there goes on to the cart.
  const addToCart = () => {
    if (incomplete) {
      setPopupVisible(true);
      return;
    }
    // This does nothing when the press came from the page and the popup was never open.
    setPopupVisible(false);
    // The cart keeps the product record, not the feed's own row fields.
    const { rowKey: _row, promotion: _promotion, ...record } = product;
    // A choice for a dimension the product lacks is passed as undefined.
    orderStore.addToCart(record, quantity, choice1, choice2);
    EToast.show({
      text: I18n.t('addToCartSuccess'),
      icon: <CartSvg size={48} color={colors.primary} isSelected />,
      buttonText: I18n.t('goToCart'),
      buttonStyle: { width: 200 },
      duration: TOAST_MS,
      onClose: () => Navigation.navigate(NavigationScreens.Cart),
    });
  };

  // The page and the popup can be on screen together, so the prefix keeps their test ids apart:
  // 'detail' gives `detail.option1` and 'detail.popup' gives `detail.popup.option1`. The divider
  // is drawn only between two choosers.
  const choosers = (prefix: string) => (
    <>
      {has1 ? (
        <OptionChooser
          testID={`${prefix}.option1`}
          name={product.attribute1 ?? ''}
          values={values1}
          selected={choice1}
          onSelect={choose1}
        />
      ) : null}
      {has1 && has2 ? <View style={appStyle.divider} /> : null}
      {has2 ? (
        <OptionChooser
          testID={`${prefix}.option2`}
          name={product.attribute2 ?? ''}
          values={values2}
          selected={choice2}
          onSelect={choose2}
        />
      ) : null}
    </>
  );

  // `stickyHeaderIndices` counts the direct children of the scroll view, and index 1 is the tab
  // row. Gallery, info and options therefore share one wrapper as child 0; a further child placed
  // before the tabs would make the wrong block stick. The cart bar and the popup stand outside the
  // scroll view, so they do not scroll with it.
  return (
    <View testID="screen.DetailProductScreen" style={styles.screen}>
      <ScrollView
        testID="detail.scroll"
        stickyHeaderIndices={[1]}
        showsVerticalScrollIndicator={false}
        style={styles.fill}
      >
        <View>
          <View>
            <ImageCarousel
              testID="detail.gallery"
              data={product.productGalleries ?? []}
              accessibilityLabel={product.name}
            />
            <View style={[styles.topButtons, { top: insets.top + 8 }]}>
              <Pressable
                testID="detail.back"
                accessibilityRole="button"
                accessibilityLabel={I18n.t('goBack')}
                style={styles.round}
                onPress={() => Navigation.goBack()}
              >
                <BackSvg size={22} color={colors.primaryText} />
              </Pressable>
              <Pressable
                testID="detail.cart"
                accessibilityRole="button"
                accessibilityLabel={I18n.t('myCart')}
                style={styles.round}
                onPress={() => Navigation.navigate(NavigationScreens.Cart)}
              >
                <CartSvg size={22} color={colors.primaryText} isSelected={false} />
                {cartCount ? (
                  <EBadge
                    testID="detail.cart.badge"
                    text={formatNumber(cartCount)}
                    fill
                    size={18}
                    style={styles.cartBadge}
                  />
                ) : null}
              </Pressable>
            </View>
          </View>
          <View style={styles.info}>
            {parent ? (
              <CategoryBadge
                testID="detail.category"
                color={parent.color}
                thumbnail={parent.thumbnail}
                name={`${parent.name} > ${product.categories.map((c) => c.name).join(', ')}`}
              />
            ) : null}
            <EText testID="detail.name" type="h6" fontFamily="bold" colorType="primaryText">
              {product.name}
            </EText>
            {product.originPrice > price ? (
              <EText testID="detail.originPrice" type="subTitle" colorType="secondaryText" style={styles.struck}>
                {formatMoney(product.originPrice)}
              </EText>
            ) : null}
            <View style={styles.priceRow}>
              <View style={styles.priceLeft}>
                <EText testID="detail.price" type="h6" size={24} lineHeight={32} fontFamily="bold" colorType="primary">
                  {formatMoney(price)}
                </EText>
                {discount > 0 ? <EBadge testID="detail.discount" text={`-${discount}%`} fill /> : null}
              </View>
              <QuantityStepper testID="detail.quantity" value={quantity} minValue={1} onChange={setQuantity} />
            </View>
            {product.store ? (
              <Pressable
                testID="detail.store"
                accessibilityRole="button"
                onPress={() => product.store && storeStore.open(product.store)}
                style={styles.storeRow}
              >
                <EAvatar image={product.store.avatar} size={32} defaultComponent={<ShopAvatarSvg size={32} />} />
                <EText
                  testID="detail.store.name"
                  type="subTitle"
                  fontFamily="bold"
                  numberOfLines={1}
                  style={styles.storeName}
                >
                  {product.store.name}
                </EText>
                <ArrowRightSvg size={18} />
              </Pressable>
            ) : null}
          </View>
          {has1 || has2 ? (
            <View style={styles.options}>
              <View style={appStyle.divider} />
              {choosers('detail')}
            </View>
          ) : null}
        </View>

        <View style={styles.tabs}>
          {(['CAT1', 'CAT2'] as const).map((value) => {
            // The chosen tab differs in weight, colour and underline, and only its content is
            // mounted below.
            const chosen = tab === value;
            return (
              <Pressable key={value} testID={`detail.tab.${value}`} style={styles.tab} onPress={() => setTab(value)}>
                <EText
                  type="subTitle"
                  fontFamily={chosen ? 'semibold' : 'regular'}
                  colorType={chosen ? 'primaryText' : 'secondaryText'}
                >
                  {I18n.t(value === 'CAT1' ? 'productInfo' : 'review')}
                </EText>
                {chosen ? <View style={styles.underline} /> : null}
              </Pressable>
            );
          })}
        </View>

        <View style={styles.tabContent}>
          {tab === 'CAT1' ? (
            <View testID="detail.info">
              <EText type="body" fontFamily="bold" colorType="primaryText" style={styles.sectionTitle}>
                {I18n.t('introduce')}
              </EText>
              <HtmlView
                testID="detail.description"
                html={product.description || '--'}
                look={DESCRIPTION_LOOK}
                width={SCREEN_WIDTH - 40}
              />
            </View>
          ) : (
            <View testID="detail.reviews">
              {rates?.length === 0 ? (
                <NoResultView
                  testID="detail.reviews.empty"
                  icon={<EmptyBoxSvg size={64} />}
                  title={I18n.t('noReview')}
                  style={styles.noReview}
                />
              ) : (
                rates?.map((rate, i) => <ReviewCard key={i} testID={`detail.review.${i}`} rate={rate} />)
              )}
            </View>
          )}
        </View>
      </ScrollView>

      <View style={{ paddingBottom: insets.bottom }}>
        <AddToCartBar testID="detail.addToCart" subTotal={quantity * price} onPress={addToCart} />
      </View>

      <EPopupBottom
        testID="detail.popup"
        visible={popupVisible}
        title={I18n.t('pleaseChooseInfoBelow')}
        onClose={() => setPopupVisible(false)}
      >
        <View style={styles.popupBody}>
          <View style={styles.popupRow}>
            <EText type="subTitle" fontFamily="semibold" colorType="primaryText">
              {I18n.t('quantity')}
            </EText>
            <QuantityStepper testID="detail.popup.quantity" value={quantity} minValue={1} onChange={setQuantity} />
          </View>
          <View style={appStyle.divider} />
          {choosers('detail.popup')}
        </View>
        <AddToCartBar
          testID="detail.popup.addToCart"
          subTotal={quantity * price}
          onPress={addToCart}
          disabled={incomplete}
        />
      </EPopupBottom>
    </View>
  );
});

/** Another product asked for on the same route starts afresh: its choices, quantity and hand-back. */
const DetailProductScreen = observer(function DetailProductScreen() {
  const route = useRoute();
  // The route's id comes first. Without one, the store's selection is followed, and since this
  // component is an observer, a change of selection there changes the id as well.
  const productId = (route.params as Params)?.productId ?? productStore.selected?.id;
  // With no id anywhere the key is 0, and the detail shows its empty screen.
  return <ProductDetail key={productId ?? 0} productId={productId} />;
});

export default DetailProductScreen;

/**
 * `topButtons` has no `top` here because the safe-area inset is known only at render time, where 8
 * is added to it: an inset of 47 puts the buttons at 55.
 */
const styles = StyleSheet.create({
  // Pinned to the card: in a browser the stack would otherwise grow with the content and the bottom bar
  // would scroll away with the page.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#fff' },
  fill: { flex: 1 },
  topButtons: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartBadge: { position: 'absolute', top: -4, right: -6, minWidth: 18 },
  info: { paddingHorizontal: 20, paddingTop: 16, gap: 6 },
  struck: { textDecorationLine: 'line-through' },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  storeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  storeName: { flex: 1 },
  priceLeft: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  options: { paddingHorizontal: 20, marginTop: 12 },
  tabs: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: colors.borderBase,
    marginTop: 12,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  underline: { marginTop: 4, width: 32, height: 3, borderRadius: 2, backgroundColor: colors.primary },
  tabContent: { paddingHorizontal: 20, paddingVertical: 12, minHeight: 200 },
  sectionTitle: { marginBottom: 8 },
  noReview: { marginTop: 32 },
  popupBody: { paddingHorizontal: 20 },
  popupRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
});
