/*
 * Shows one seller's page: their name and introduction, a follower count with a follow button, and
 * two tabs listing live streams and products. The seller id comes from the route or, failing that,
 * from the seller selected in the store, and everything on the page hangs on that id. Follow
 * status is local state, filled on focus for signed-in users and handed to the store when the
 * button is pressed. Both tabs page through their own lists, and a visited tab stays mounted while
 * hidden, so switching back and forth doesn't start its list again.
 */
import type { LiveStream, Product, Seller, SellerStatus } from '@kolvara/contract';
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import {
  BellSvg,
  border,
  colors,
  EAvatar,
  EmptyBoxSvg,
  EScreen,
  EText,
  NoLiveSvg,
  NoResultView,
  PeopleSvg,
  refreshControl,
  UserAvatarSvg,
} from '../../components';
import { LiveStreamItem } from '../../components/live/LiveStreamItem';
import { ProductGrid } from '../../components/product';
import { openLogin } from '../../domains/account/signInOnDemand';
import { userStore } from '../../domains/account/userStore';
import { productStore } from '../../domains/catalogue/productStore';
import { liveStreamStore } from '../../domains/live/liveStreamStore';
import { sellerStore } from '../../domains/sellers/sellerStore';
import { I18n } from '../../i18n';
import { usePager } from '../../services/pager';
import { formatNumber } from '../../utils';

type Params = { sellerId?: number } | undefined;
type TabName = 'video' | 'goods';
/**
 * What the page shows until a status answer arrives. For a guest no status is requested, so the
 * count stays at 0 and the button offers to follow.
 */
const NOT_FOLLOWED: SellerStatus = { isFollow: false, followers: 0 };

function VideoTab({ sellerId }: { sellerId: number }) {
  const pager = usePager<LiveStream>(sellerStore.streamPages(sellerId));
  // The void operator makes the effect return undefined. React takes an effect's return value as
  // its cleanup function, so a returned promise would be wrong here. The first load runs on mount,
  // and again if usePager hands back a different pager.
  React.useEffect(() => void pager.reload(), [pager]);
  // The empty message waits for pager.loaded. Without that check, a list still fetching its first
  // page would claim that the seller has no streams.
  return (
    <FlatList
      testID="seller.videos"
      data={pager.items}
      numColumns={2}
      keyExtractor={(item) => String(item.id)}
      contentContainerStyle={styles.grid}
      refreshControl={refreshControl(() => void pager.reload(), pager.isFetching)}
      onEndReached={() => void pager.loadMore()}
      onEndReachedThreshold={0.4}
      renderItem={({ item, index }) => (
        <LiveStreamItem testID={`seller.videos.item.${index}`} data={item} onPress={liveStreamStore.openRoom} />
      )}
      ListEmptyComponent={
        pager.loaded ? (
          <NoResultView testID="seller.videos.empty" icon={<NoLiveSvg />} title={I18n.t('noAnyLivestream')} />
        ) : null
      }
    />
  );
}

function GoodsTab({ sellerId }: { sellerId: number }) {
  const pager = usePager<Product>(sellerStore.productPages(sellerId));
  React.useEffect(() => void pager.reload(), [pager]);
  // Both conditions matter: zero items before the first load only means that nothing has arrived
  // yet. Once the list is known to be empty, the message takes the place of the whole grid.
  if (pager.loaded && pager.items.length === 0) {
    return <NoResultView testID="seller.goods.empty" icon={<EmptyBoxSvg />} title={I18n.t('noAnyProducts')} />;
  }
  return (
    <ProductGrid
      testID="seller.goods"
      data={pager.items}
      onPressItem={(item) => productStore.showDetail(item)}
      onRefresh={() => void pager.reload()}
      refreshing={pager.isFetching}
      onEndReached={() => void pager.loadMore()}
    />
  );
}

/** One seller: who they are, how many follow them, their shows and their goods. */
function DetailSellerScreen() {
  const params = useRoute().params as Params;
  const seller = sellerStore.selected;
  // The route wins over the store: with a sellerId of 7 in the route and seller 3 selected, the
  // page is about 7. With neither, the id stays undefined, no tabs are mounted and pressing follow
  // does nothing.
  const sellerId = params?.sellerId ?? seller?.id;
  const [status, setStatus] = React.useState<SellerStatus>(NOT_FOLLOWED);
  const [tab, setTab] = React.useState<TabName>('video');
  const signedIn = userStore.isSignedIn;

  // Every focus asks again: back from signing in, the page shows the true state.
  useFocusEffect(
    React.useCallback(() => {
      // Status is asked for only with both a signed-in user and a known id. Since both are
      // dependencies of the callback, a change in either one while the page has focus runs this
      // again.
      if (!signedIn || sellerId === undefined) return;
      // Guards against late answers. Once the page loses focus or the id changes, the answer to
      // the earlier request is dropped instead of overwriting newer state.
      let alive = true;
      // A failure keeps the shown state.
      void sellerStore.fetchStatus(sellerId).then((fresh) => alive && fresh.ok && setStatus(fresh.value));
      return () => {
        alive = false;
      };
    }, [signedIn, sellerId]),
  );

  const pressFollow = () => {
    if (sellerId === undefined) return;
    // A guest is sent to sign in and the press itself is not remembered. Back on this page, the
    // focus effect loads the real status and the user presses again.
    if (!signedIn) return openLogin();
    // The store gets the status now on screen together with the setter, so it can change what the
    // page shows without holding this state itself.
    void sellerStore.toggleFollow(sellerId, status, setStatus);
  };

  // A page opened from its address has no record from its opener; the status answer carries one.
  const shown: Partial<Seller> = seller && seller.id === sellerId ? seller : (status as Partial<Seller>);
  // The selected record is used only when its id matches: if seller 3 is still selected while the
  // page is about 7, 3's name must not appear. The defaults cover fields the status doesn't have,
  // as before its answer arrives.
  const { name = '', introduce = '', avatar = '' } = shown;

  // The video tab is mounted at once and merely hidden when goods are shown, while the goods tab
  // goes through TabWhenVisited and mounts on its first visit.
  return (
    <EScreen containerStyle={StyleSheet.absoluteFill} testID="screen.DetailSellerScreen" showHeaderTool>
      <View style={styles.top}>
        <View style={styles.topText}>
          <EText testID="seller.name" type="h6" fontFamily="bold" numberOfLines={2}>
            {name}
          </EText>
          {introduce ? (
            <EText testID="seller.introduce" type="subTitle" colorType="secondaryText" numberOfLines={3}>
              {introduce}
            </EText>
          ) : null}
          <View style={styles.followers}>
            <PeopleSvg size={16} />
            <EText testID="seller.followers" type="subTitle" colorType="primaryText">
              {`${I18n.t('follower')} `}
              <EText testID="seller.followers.count" type="subTitle" fontFamily="bold">
                {formatNumber(status.followers)}
              </EText>
            </EText>
          </View>
        </View>
        <EAvatar image={avatar} size={80} defaultComponent={<UserAvatarSvg size={80} />} />
      </View>
      <Pressable
        testID="seller.follow"
        accessibilityRole="button"
        accessibilityState={{ selected: status.isFollow }}
        onPress={pressFollow}
        style={[styles.pill, status.isFollow ? styles.pillOn : styles.pillOff]}
      >
        <BellSvg size={14} color={status.isFollow ? '#fff' : colors.primary} />
        <EText type="subTitle" fontFamily="semibold" color={status.isFollow ? '#fff' : colors.primary}>
          {I18n.t(status.isFollow ? 'following' : 'follow')}
        </EText>
      </Pressable>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {(['video', 'goods'] as const).map((name) => {
          // Inside this callback, name is the tab's key, which also serves as its translation key.
          // It hides the seller's name declared above.
          const focused = tab === name;
          return (
            <Pressable
              key={name}
              testID={`seller.tab.${name}`}
              accessibilityRole="tab"
              aria-selected={focused}
              onPress={() => setTab(name)}
              style={[styles.tab, focused ? styles.tabFocused : null]}
            >
              <EText
                type="subTitle"
                fontFamily={focused ? 'semibold' : 'regular'}
                colorType={focused ? 'primaryText' : 'secondaryText'}
              >
                {I18n.t(name)}
              </EText>
            </Pressable>
          );
        })}
      </View>
      {sellerId !== undefined ? (
        <View style={styles.flex}>
          {/* Each tab keeps its rows while the page is open. */}
          <View style={[styles.flex, tab === 'video' ? null : styles.hidden]}>
            <VideoTab sellerId={sellerId} />
          </View>
          <TabWhenVisited visible={tab === 'goods'}>
            <GoodsTab sellerId={sellerId} />
          </TabWhenVisited>
        </View>
      ) : null}
    </EScreen>
  );
}

/** Draws a tab the first time it is shown, then keeps it. */
function TabWhenVisited({ visible, children }: { visible: boolean; children: React.ReactNode }) {
  // Goes from false to true once and is never set back, which is what keeps the children mounted
  // after the user leaves the tab.
  const [visited, setVisited] = React.useState(visible);
  React.useEffect(() => {
    if (visible) setVisited(true);
  }, [visible]);
  // Until the first visit the children are not mounted, so their effects don't run. For the goods
  // tab this means no product request before it is opened.
  if (!visited) return null;
  // Hiding is done by style, not by unmounting, so the pager and the rows loaded so far survive a
  // tab change.
  return <View style={[styles.flex, visible ? null : styles.hidden]}>{children}</View>;
}

export default observer(DetailSellerScreen);

/**
 * The transparent bottom border on tab reserves the same 2 units that tabFocused colours in, so
 * labels don't shift when the focus moves. In grid, flexGrow lets the content fill the list's
 * height even when there are few or no rows.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  hidden: { display: 'none' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  topText: { flex: 1, gap: 6 },
  followers: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginHorizontal: 16,
    marginVertical: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    ...border(1, colors.primary),
  },
  pillOn: { backgroundColor: colors.primary },
  pillOff: { backgroundColor: '#fff' },
  tabs: { flexDirection: 'row', height: 46, borderBottomWidth: 1, borderBottomColor: colors.borderBase },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabFocused: { borderBottomColor: colors.primary },
  grid: { paddingHorizontal: 4, paddingBottom: 16, flexGrow: 1 },
});
