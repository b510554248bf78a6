/*
 * Runs the full-screen live room in two layers. The outer component settles which show to play,
 * from the store's selection or by fetching the id in `ShowIdContext`, and mounts one view per
 * show id. The inner view creates a `LiveRoomPlayer`, opens it on mount and closes it on unmount,
 * and draws from its state plus the room's snapshot of chats, likes and viewers. Gestures go back
 * to that player or its room, with following, hearts and chat held behind a sign-in check.
 */
import {
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useFocusEffect,
  useNavigation,
} from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { type FlatList, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { Alert, EImage, EText, EToast, Loading, SCREEN_HEIGHT } from '../../components';
import { openLogin } from '../../domains/account/signInOnDemand';
import { userStore } from '../../domains/account/userStore';
import { LiveRoomPlayer, type RoomNotice } from '../../domains/live/LiveRoomPlayer';
import {
  type LiveChatMessage,
  type LiveStreamRecord,
  liveStreamStore,
  LiveStreamType,
} from '../../domains/live/liveStreamStore';
import { type PromotionRecord, promotionStore } from '../../domains/promotions/promotionStore';
import { sellerStore } from '../../domains/sellers/sellerStore';
import { I18n } from '../../i18n';
import { NavigationScreens } from '../../services/Navigation';
import { runHandler } from '../../services/outcome';
import { ConnectingDialog } from './ConnectingDialog';
import { Footer } from './Footer';
import { giftOf, Header } from './Header';
import { SeekBarPlayback } from './SeekBarPlayback';
import { ShowIdContext } from './showId';
import { Video } from './Video';

const HIDE_LOADING_AFTER_CLOSE_MS = 2000;

/**
 * An ended show has a text of its own; any other notice is worded as a deletion, with the show's
 * type put in front. So kind 'deleted' with type Live joins the 'livestream' and 'hasBeenDeleted'
 * texts.
 */
function noticeMessage(notice: RoomNotice): { message: string; button: string } {
  if (notice.kind === 'ended') return { message: I18n.t('stopLive'), button: I18n.t('ok') };
  const what = I18n.t(notice.type === LiveStreamType.Live ? 'livestream' : 'PLAYBACK');
  return { message: `${what} ${I18n.t('hasBeenDeleted')}`, button: I18n.t('confirmOk') };
}

/** A guest is asked to sign in first; a signed-in customer goes on. */
function signedIn(): boolean {
  // The action that asked is dropped when this returns false: nothing here repeats the tap or the
  // chat text after login.
  if (userStore.isSignedIn) return true;
  openLogin();
  return false;
}

/**
 * `initial` is read only once, when the player is created, so a different show needs a new mount,
 * not a new prop.
 */
const DetailLiveStreamView = observer(function DetailLiveStreamView({ initial }: { initial: LiveStreamRecord }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const chatList = React.useRef<FlatList<LiveChatMessage>>(null);
  // The lazy initialiser builds one player for the life of this view. `scrollChat` reads the ref
  // at call time, because the list is not mounted yet when the player is created.
  const [player] = React.useState(
    () => new LiveRoomPlayer({ initial, scrollChat: () => chatList.current?.scrollToEnd({ animated: true }) }),
  );
  // Both functions are handed over without their object, so they must work unbound. `getSnapshot`
  // must also return the same object until something changes, or React would keep rendering.
  const snapshot = React.useSyncExternalStore(player.room.subscribe, player.room.getSnapshot);
  const record = player.record;

  // Whatever opened the room, closing it takes the whole live stack away.
  const closeViewer = React.useCallback(() => {
    // The parent navigator is asked first because going back there removes the whole stack; going
    // back here would only drop one screen of it. The second path serves a room with no parent
    // that can go back.
    const root = navigation.getParent();
    if (root?.canGoBack()) root.goBack();
    else navigation.goBack();
  }, [navigation]);

  // `player` never changes during a mount, so open and close run as one pair. The loading
  // indicator is told to hide 2000 ms after the close.
  React.useEffect(() => {
    player.open();
    return () => {
      player.close();
      Loading.hideAfter(HIDE_LOADING_AFTER_CLOSE_MS);
    };
  }, [player]);

  const notice = player.notice;
  // Depending on `notice` shows the alert once per notice instead of on every render. The room is
  // left when the button is pressed, not when the notice arrives.
  React.useEffect(() => {
    if (!notice) return;
    const { message, button } = noticeMessage(notice);
    Alert.alert({ title: I18n.t('notification'), message, buttonGroup: [{ text: button, onPress: closeViewer }] });
  }, [notice, closeViewer]);

  // The callback must be memoised, or the focus effect would run again on every render.
  // `player.blur` is returned as the cleanup, so it runs when the screen loses focus or unmounts,
  // and it is called without its object.
  useFocusEffect(
    React.useCallback(() => {
      player.focus();
      return player.blur;
    }, [player]),
  );

  // The seller is put in the store before the push, so the next screen finds it there on its first
  // render. The spread hands over a copy, not the record's own object. `push` adds a new seller
  // screen even if one is already in the stack.
  const onPressSeller = React.useCallback(() => {
    const seller = player.record.seller;
    if (seller) sellerStore.setSelected({ ...seller });
    navigation.dispatch(
      StackActions.push(NavigationScreens.DetailSeller, seller ? { sellerId: seller.id } : undefined),
    );
  }, [player, navigation]);

  const onPressFollow = React.useCallback(() => {
    if (signedIn()) void player.toggleFollow();
  }, [player]);

  // A browser without a share sheet copies the link instead, and says so.
  const onPressShare = React.useCallback(
    () =>
      void player
        .share({ watch: I18n.t('shareWatch'), by: I18n.t('shareBy'), at: I18n.t('shareAt') })
        .then((outcome) => {
          // Other outcomes of sharing stay silent here.
          if (outcome === 'copied') EToast.show({ text: I18n.t('linkCopied'), duration: 2000 });
        }),
    [player],
  );

  // The toast waits for the claim and appears only if it resolves to a true value. The work goes
  // through `runHandler`, so a rejected claim ends up there and not in the button's press handler.
  const onPressPromotion = React.useCallback(
    (gift: PromotionRecord) =>
      runHandler(async () => {
        if (await player.claimGift(gift.id)) EToast.show({ text: I18n.t('justGetPromotion'), duration: 2000 });
      }),
    [player],
  );

  const onPressFavorite = React.useCallback(() => {
    if (signedIn()) player.room.tapHeart();
  }, [player]);

  const onChat = React.useCallback(
    (text: string) => {
      if (signedIn()) player.room.sendChat(text);
    },
    [player],
  );

  // A tap on the free area does both jobs: it puts the keyboard away and flips the overlays.
  const toggleOverlays = () => {
    Keyboard.dismiss();
    player.toggleOverlays();
  };

  const live = record.type === LiveStreamType.Live;
  const playback = record.type === LiveStreamType.Playback;
  const gift = giftOf(record);
  // For a playback this one flag drives two opposite things: header and footer show while it is
  // true, the seek bar while it is false.
  const visible = player.overlaysVisible;

  // Order matters here, as later siblings lie above earlier ones. The full-screen toggle covers
  // the video and poster but comes before the header and footer, so their buttons get their own
  // taps. The poster stays over the video until the player reports it loaded.
  return (
    <View testID="screen.DetailLiveStreamScreen" style={styles.screen}>
      {player.videoId && player.source ? (
        <Video
          ref={player.attachVideo}
          testID="live.room.video"
          source={player.source}
          resizeMode="cover"
          rate={1}
          volume={1}
          style={StyleSheet.absoluteFill}
          onLoad={player.onLoad}
          onProgress={player.onProgress}
          onPlaybackRateChange={player.onPlaybackRateChange}
          onError={player.onVideoError}
          onPause={player.onPause}
        />
      ) : null}
      {!player.loaded ? (
        <View testID="live.room.poster" style={StyleSheet.absoluteFill} pointerEvents="none">
          <EImage source={{ uri: record.thumbnail }} resizeMode="cover" />
          <BlurView intensity={100} tint="dark" style={StyleSheet.absoluteFill} />
          {live ? (
            <View style={styles.willStart}>
              <EText
                testID="live.room.willStart"
                type="subTitle"
                fontFamily="bold"
                colorType="error"
                textAlign="center"
              >
                {I18n.t('willStartLive')}
              </EText>
            </View>
          ) : null}
        </View>
      ) : null}
      <Pressable
        testID="live.room.toggle"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={toggleOverlays}
      />
      <Header
        liveStream={record}
        view={snapshot.view}
        isFollow={player.following}
        isMute={player.muted}
        visible={visible}
        visibleTimeDuration={live && record.activeAt > 0}
        activeAt={record.activeAt}
        promotion={gift ? { ...gift } : undefined}
        isShowPromotion={player.giftAllowed}
        onPressSeller={onPressSeller}
        onPressFollow={onPressFollow}
        onPressShare={onPressShare}
        onPressMute={player.toggleMute}
        goBack={closeViewer}
        onPressPromotion={onPressPromotion}
      />
      <Footer
        liveStream={record}
        liveStreamType={record.type}
        chats={snapshot.chats}
        chatListRef={chatList}
        like={snapshot.like}
        hasNewHeart={snapshot.lastHeartAt}
        promotionLiveStream={promotionStore.listLiveStream}
        visible={visible}
        onChat={onChat}
        onPressFavorite={onPressFavorite}
      />
      {playback ? (
        <SeekBarPlayback
          testID="live.room.seekBar"
          visible={!visible}
          trackLength={player.trackLength}
          currentPosition={player.position}
          isPaused={player.paused}
          onSlidingStart={player.pause}
          onSeek={player.seekTo}
          onChangeStatus={(status) => player.setPlaying(status === 'play')}
        />
      ) : null}
      <ConnectingDialog visible={player.connecting} title={I18n.t('notification')} message={I18n.t('connecting')} />
    </View>
  );
});

/**
 * The live room: plays the show held in `selected` of the live-stream store, full screen. Another
 * show selected while the room is open (a tapped reminder) gets a room of its own.
 */
const DetailLiveStreamScreen = observer(function DetailLiveStreamScreen() {
  const navigation = useNavigation();
  const showId = React.useContext(ShowIdContext);
  const held = liveStreamStore.selected;
  // Without a show id any held show will do. With id 7 and show 5 held, this is undefined, so the
  // room does not start the wrong show while 7 is being fetched.
  const selected = showId === undefined || held?.id === showId ? held : undefined;
  // `initial` keeps the last matching show, so a selection that is emptied later does not take
  // down the open room. Setting state during render is allowed because the id check stops it from
  // repeating; a fresh record with the same id does not replace the one kept.
  const [initial, setInitial] = React.useState(selected);
  if (selected && selected.id !== initial?.id) setInitial(selected);

  // Opened from its address (a shared link, a reload), the room fetches its show first.
  React.useEffect(() => {
    // When the right show is already held, no request is made.
    if (showId === undefined || liveStreamStore.selected?.id === showId) return;
    let alive = true;
    // A failure leaves the room empty; it closes on a tap.
    void liveStreamStore.select(showId).then((record) => {
      // Only a successful answer without a record leads to the alert. A record that was found
      // needs nothing more here, as the render above picks it up from the store.
      if (!record.ok || record.value || !alive) return;
      // There is no record to read a type from, so the text for a live show is used.
      const { message, button } = noticeMessage({ kind: 'deleted', type: LiveStreamType.Live });
      Alert.alert({
        title: I18n.t('notification'),
        message,
        buttonGroup: [{ text: button, onPress: () => navigation.getParent()?.goBack() }],
      });
    });
    // A late answer after the room is left, or after the id changes, must not raise an alert over
    // another screen.
    return () => {
      alive = false;
    };
  }, [showId, navigation]);
  // Until a show is known the room is a plain black area, and a tap on it goes back.
  if (!initial) {
    return (
      <Pressable testID="screen.DetailLiveStreamScreen" style={styles.screen} onPress={() => navigation.goBack()} />
    );
  }
  // The key forces a full remount for another show: the old player is closed by its effect cleanup
  // and a new one is built from the new record.
  return <DetailLiveStreamView key={initial.id} initial={initial} />;
});

export default DetailLiveStreamScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  willStart: {
    position: 'absolute',
    top: SCREEN_HEIGHT * 0.2,
    alignSelf: 'center',
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
