/*
 * Builds the live screen: three lists in tabs under one shared header of banners and tab buttons
 * that slides up as the list in front scrolls. The screen owns the scroll values, list refs,
 * banners and focus count and passes them through a context, because the navigator creates the tab
 * contents and the header itself. Each list writes its offset into its own animated value, and the
 * header follows the value of the active tab. Choosing another tab first sets all lists and values
 * back to the top, so the header never jumps to an old offset.
 */
import { createMaterialTopTabNavigator, type MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useFocusEffect } from '@react-navigation/native';
import React from 'react';
import { Animated, type FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  colors,
  EText,
  ImageCarousel,
  isWeb,
  LiveTabSvg,
  PlaybackTabSvg,
  SCREEN_WIDTH,
  UpcomingTabSvg,
} from '../../components';
import {
  type Banner,
  type LiveStreamRecord,
  liveStreamStore,
  LiveStreamType,
} from '../../domains/live/liveStreamStore';
import { I18n, type TranslationKey } from '../../i18n';
import { LiveStreamList } from './LiveStreamList';
import { listenForReminderTaps } from './reminderTaps';
import { UpcomingList } from './UpcomingList';

export { LiveStreamItem } from '../../components/live/LiveStreamItem';
export { LiveStreamList, openLiveStream } from './LiveStreamList';
export { UpcomingList } from './UpcomingList';

// Runs when the module is loaded, not when the screen mounts. Repeated calls are harmless, as the
// function returns early once a listener is registered.
listenForReminderTaps();

/**
 * Width over height of a banner. The same 186 and 414 appear in the header height below; changing
 * one without the other would leave a gap or an overlap between banner and lists.
 */
export const BANNER_RATIO = 414 / 186;
export const TAB_BAR_HEIGHT = 60;
/** Banner and tab bar together; the lists start below it. */
export const LIVE_HEADER_HEIGHT = (186 * SCREEN_WIDTH) / 414 + TAB_BAR_HEIGHT;
/**
 * How far the header can rise, which is the banner's height. On a screen 414 wide the header is
 * 186 + 60 = 246 high and rises by 186 at most.
 */
const COLLAPSE = LIVE_HEADER_HEIGHT - TAB_BAR_HEIGHT;

/**
 * These keys are also the route names in the navigator and the keys of the scroll values and list
 * refs, so a tab added or renamed must change in all of those places.
 */
type TabKey = '1' | '2' | '3';

const TABS: ReadonlyArray<{ key: TabKey; title: TranslationKey; Icon: typeof PlaybackTabSvg }> = [
  { key: '1', title: 'playback', Icon: PlaybackTabSvg },
  { key: '2', title: 'upComing', Icon: UpcomingTabSvg },
  // This list holds every show (on air, scheduled, recorded): labelled as such, not "Live".
  { key: '3', title: 'all', Icon: LiveTabSvg },
];

interface LiveTabs {
  scrollY: Record<TabKey, Animated.Value>;
  lists: Record<TabKey, React.RefObject<FlatList<LiveStreamRecord> | null>>;
  /**
   * How often the screen has regained focus after its first showing; a change tells a list that
   * the customer has come back.
   */
  focusCount: number;
  banners: Banner[];
}

const LiveTabsContext = React.createContext<LiveTabs | null>(null);

function useLiveTabs(): LiveTabs {
  const value = React.useContext(LiveTabsContext);
  // Fails at once with a clear message when a tab is rendered outside the provider, instead of on
  // a null read later.
  if (!value) throw new Error('live tab content outside the live tab');
  return value;
}

/**
 * Writes the vertical offset straight into the animated value, so scrolling causes no React
 * render. The native driver is used on phones only, not on the web.
 */
function scrollHandler(value: Animated.Value) {
  return Animated.event([{ nativeEvent: { contentOffset: { y: value } } }], { useNativeDriver: !isWeb });
}

function PlaybackTab() {
  const tabs = useLiveTabs();
  // The scroll values keep their identity for the life of the screen, so the handler is built once
  // per mount and not at each context change.
  const onScroll = React.useMemo(() => scrollHandler(tabs.scrollY['1']), [tabs.scrollY]);
  return (
    <LiveStreamList
      type={LiveStreamType.Playback}
      listRef={tabs.lists['1']}
      headerHeight={LIVE_HEADER_HEIGHT}
      onScroll={onScroll}
      focusCount={tabs.focusCount}
    />
  );
}

function UpcomingTab() {
  // Unlike the other two tabs, this one passes no `focusCount`: `UpcomingList` takes none, so
  // coming back to the screen doesn't reach it.
  const tabs = useLiveTabs();
  const onScroll = React.useMemo(() => scrollHandler(tabs.scrollY['2']), [tabs.scrollY]);
  return <UpcomingList listRef={tabs.lists['2']} headerHeight={LIVE_HEADER_HEIGHT} onScroll={onScroll} />;
}

function AllTab() {
  // Gets its own scroll value and ref although it renders the same component as the playback tab;
  // sharing them would let one list move the header for the other.
  const tabs = useLiveTabs();
  const onScroll = React.useMemo(() => scrollHandler(tabs.scrollY['3']), [tabs.scrollY]);
  return (
    <LiveStreamList
      type={LiveStreamType.All}
      listRef={tabs.lists['3']}
      headerHeight={LIVE_HEADER_HEIGHT}
      onScroll={onScroll}
      focusCount={tabs.focusCount}
    />
  );
}

/** Banner and tabs over the lists; it rises with the list in front until only the tabs are left. */
function CollapsingHeader({ state, navigation }: MaterialTopTabBarProps) {
  const tabs = useLiveTabs();
  // The cast holds because the navigator's screens are named with the tab keys.
  const active = state.routes[state.index]?.name as TabKey;
  // An offset of 100 lifts the header by 100. With a collapse distance of 186, an offset of 300 is
  // clamped to 186, which leaves the tab bar in view, and a negative offset from overscroll stays
  // at 0.
  const translateY = tabs.scrollY[active].interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [0, -COLLAPSE],
    extrapolate: 'clamp',
  });

  const choose = (routeKey: string, name: string, focused: boolean) => {
    // A custom tab bar has to emit this event itself, or `tabPress` listeners would hear nothing.
    // It goes out for the focused tab too.
    const event = navigation.emit({ type: 'tabPress', target: routeKey, canPreventDefault: true });
    // Pressing the tab in front therefore neither scrolls its list nor navigates.
    if (focused || event.defaultPrevented) return;
    // Every list goes back to its top and the whole header shows again.
    (Object.keys(tabs.lists) as TabKey[]).forEach((key) => {
      // Tabs mount lazily, so the ref of one not visited yet is null and the call is skipped.
      tabs.lists[key].current?.scrollToOffset({ offset: 0, animated: false });
      // Set directly, so that the header's position doesn't depend on a scroll event arriving from
      // a list that is hidden or not mounted.
      tabs.scrollY[key].setValue(0);
    });
    // Comes after the reset, so the new tab appears with its list at the top and the header fully
    // shown.
    navigation.navigate(name);
  };

  return (
    <Animated.View testID="live.header" style={[styles.header, { transform: [{ translateY }] }]}>
      {/* A fresh carousel once the banners are in: it measures itself only when first shown with slides. */}
      <ImageCarousel
        key={tabs.banners.length > 0 ? 'banners' : 'empty'}
        testID="live.banners"
        data={tabs.banners}
        containerStyle={styles.banner}
      />
      <View style={styles.tabBar}>
        {state.routes.map((route, index) => {
          const tab = TABS.find((t) => t.key === route.name) ?? TABS[0];
          const focused = index === state.index;
          return (
            <Pressable
              key={route.key}
              testID={`live.tab.${route.name}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: focused }}
              aria-selected={focused}
              onPress={() => choose(route.key, route.name, focused)}
              style={[styles.tab, focused && styles.tabChosen]}
            >
              <tab.Icon size={30} color={focused ? '#fff' : colors.primary} />
              <EText
                type="caption"
                fontFamily={focused ? 'bold' : 'medium'}
                color={focused ? '#fff' : colors.regularText}
                numberOfLines={2}
                style={styles.tabTitle}
              >
                {I18n.t(tab.title)}
              </EText>
            </Pressable>
          );
        })}
      </View>
    </Animated.View>
  );
}

const Tab = createMaterialTopTabNavigator();
/**
 * Returns an element instead of running the header's code, so its context hook belongs to
 * `CollapsingHeader` and not to the navigator. Defined outside the screen, it also keeps one
 * identity across renders.
 */
const renderHeader = (props: MaterialTopTabBarProps) => <CollapsingHeader {...props} />;

export default function LiveStreamScreen() {
  const insets = useSafeAreaInsets();
  const [banners, setBanners] = React.useState<Banner[]>([]);
  const [focusCount, setFocusCount] = React.useState(0);
  // Created once through the initialiser. New values on a later render would cut the header off
  // from the lists that write to them.
  const [scrollY] = React.useState<LiveTabs['scrollY']>(() => ({
    '1': new Animated.Value(0),
    '2': new Animated.Value(0),
    '3': new Animated.Value(0),
  }));
  const lists = {
    '1': React.useRef<FlatList<LiveStreamRecord>>(null),
    '2': React.useRef<FlatList<LiveStreamRecord>>(null),
    '3': React.useRef<FlatList<LiveStreamRecord>>(null),
  };
  // The object above is new on each render while the refs in it stay the same. Keeping the first
  // one gives the context a stable `lists`.
  const listsRef = React.useRef(lists);

  React.useEffect(() => {
    // Stops an answer that arrives after unmounting from setting state.
    let alive = true;
    // No banners then: the carousel stays empty.
    void liveStreamStore.fetchBanners().then((held) => alive && held.ok && setBanners(held.value));
    return () => {
      alive = false;
    };
  }, []);

  // The first focus belongs to the opening of the screen, so it is not counted as a return.
  const firstFocus = React.useRef(true);
  // The callback must be memoised, since `useFocusEffect` runs again whenever it changes; an
  // inline function would raise the count on each render and so never settle.
  useFocusEffect(
    React.useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      setFocusCount((n) => n + 1);
    }, []),
  );

  // Changes only with the focus count or the banners. Scrolling alters the animated values in
  // place, so it doesn't redraw the consumers.
  const value = React.useMemo<LiveTabs>(
    () => ({ scrollY, lists: listsRef.current, focusCount, banners }),
    [scrollY, focusCount, banners],
  );

  // Swiping is off: a swipe would change tabs without the reset done in `choose`. With `lazy`, a
  // list is mounted, and so begins loading, only when its tab is first opened.
  return (
    <View testID="screen.LiveStreamScreen" style={[styles.screen, { paddingTop: insets.top }]}>
      <LiveTabsContext.Provider value={value}>
        <Tab.Navigator
          initialRouteName="1"
          tabBar={renderHeader}
          screenOptions={{ swipeEnabled: false, lazy: true, animationEnabled: false }}
          style={styles.screen}
        >
          <Tab.Screen name="1" component={PlaybackTab} />
          <Tab.Screen name="2" component={UpcomingTab} />
          <Tab.Screen name="3" component={AllTab} />
        </Tab.Navigator>
      </LiveTabsContext.Provider>
    </View>
  );
}

/**
 * The header is positioned absolutely, so moving it never resizes the lists. Three tabs of a third
 * of the width less 16 leave 48 in total for `space-around` to share out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    elevation: 2,
    backgroundColor: '#fff',
  },
  banner: { width: SCREEN_WIDTH, aspectRatio: BANNER_RATIO },
  tabBar: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: colors.borderBase,
  },
  tab: {
    width: SCREEN_WIDTH / 3 - 16,
    height: TAB_BAR_HEIGHT - 12,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    backgroundColor: colors.borderBase,
  },
  tabChosen: { backgroundColor: colors.primary },
  tabTitle: { flex: 1, marginLeft: 4 },
});
