import {
  StackActions,
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { AppState, FlatList, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { Alert, EImage, EText, EToast, Loading, SCREEN_HEIGHT } from '../../components';
import { I18n } from '../../i18n';
import { BASE_URL, LIVE_STREAM_URL } from '../../services/config';
import { allowSleep, keepAwake } from '../../services/keepAwake';
import { NavigationScreens } from '../../services/Navigation';
import { shareLink } from '../../services/share';
import {
  LiveStreamType,
  liveStreamApi,
  liveStreamStore,
  playlistAddress,
  type LiveChatMessage,
  type LiveStreamRecord,
} from '../../domains/live/liveStreamStore';
import { promotionStore, type PromotionRecord } from '../../domains/promotions/promotionStore';
import { sellerApi, sellerStore } from '../../domains/sellers/sellerStore';
import { userStore } from '../../domains/account/userStore';
import { openLogin } from '../LoginScreen/signInOnDemand';
import { ConnectingDialog } from './ConnectingDialog';
import { Footer } from './Footer';
import { Header, giftOf } from './Header';
import { LiveRoom } from './LiveRoom';
import { SeekBarPlayback } from './SeekBarPlayback';
import { Video, type VideoHandle, type VideoSource } from './Video';

const AWAKE_TAG = 'live-room';
const POSITION_SAMPLE_MS = 1000;
const STALL_RETRY_MS = 1000;
const RESUME_RECORDING_MS = 1000;
const HISTORY_SCROLL_MS = 200;
const CHAT_SCROLL_MS = 500;
const HIDE_LOADING_AFTER_CLOSE_MS = 2000;

/** What plays first: the live feed of a show on air, else its recording. */
export function firstVideoId(record: Pick<LiveStreamRecord, 'type' | 'playbackId' | 'streamAsset'>): string {
  return record.type === LiveStreamType.Live ? record.playbackId : record.streamAsset;
}

/** A fresh playlist of the same feed: the query makes every cache miss. */
export function reloadAddress(id: string, nowMs: number): string {
  return `${playlistAddress(id)}?t=${Math.floor(nowMs / 1000)}`;
}

export function shareMessage(record: Pick<LiveStreamRecord, 'name' | 'seller'>): string {
  return `Watch livestream "${record.name}" of ${record.seller?.name ?? ''} at`;
}

export function streamLink(record: Pick<LiveStreamRecord, 'id'>): string {
  return `${LIVE_STREAM_URL}/#/playback/${record.id}`;
}

const isEmptyRecord = (data: LiveStreamRecord | null | undefined) =>
  !data || typeof data !== 'object' || Object.keys(data).length === 0;

const DetailLiveStreamView = observer(function DetailLiveStreamView({ initial }: { initial: LiveStreamRecord }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const held = liveStreamStore.selected;
  const record = held?.id === initial.id ? held : initial;

  const [visible, setVisible] = React.useState(true);
  const [muted, setMuted] = React.useState(false);
  const [following, setFollowing] = React.useState(false);
  const [videoId, setVideoId] = React.useState(() => firstVideoId(initial));
  const [source, setSource] = React.useState<VideoSource | undefined>(() => {
    const id = firstVideoId(initial);
    return id ? { uri: playlistAddress(id) } : undefined;
  });
  const [trackLength, setTrackLength] = React.useState(1);
  const [position, setPosition] = React.useState(0);
  const [paused, setPaused] = React.useState(false);
  const [giftAllowed, setGiftAllowed] = React.useState(true);
  const [loaded, setLoaded] = React.useState(false);
  const [connecting, setConnecting] = React.useState(false);

  const video = React.useRef<VideoHandle>(null);
  const chatList = React.useRef<FlatList<LiveChatMessage>>(null);
  const timers = React.useRef(new Set<ReturnType<typeof setTimeout>>());
  const appState = React.useRef<AppStateStatus>(AppState.currentState);
  const lastSample = React.useRef(0);
  const pausedByCustomer = React.useRef(false);
  const ended = React.useRef(false);
  // Whether the player shows a live feed (a show on air, or one whose feed came while waiting).
  const liveFeed = React.useRef(initial.type === LiveStreamType.Live);
  const closed = React.useRef(false);
  const videoIdRef = React.useRef(videoId);
  videoIdRef.current = videoId;

  const later = React.useCallback((ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Whatever opened the room, closing it takes the whole live stack away.
  const closeViewer = React.useCallback(() => {
    const root = navigation.getParent();
    if (root?.canGoBack()) root.goBack();
    else navigation.goBack();
  }, [navigation]);

  // A live feed plays on from its live edge: where it was paused may have left the playlist by now.
  const resume = React.useCallback(() => {
    if (!video.current) return;
    if (liveFeed.current && videoIdRef.current) {
      const next = { uri: reloadAddress(videoIdRef.current, Date.now()) };
      setSource(next);
      video.current.loadAsync(next);
    } else {
      video.current.playAsync();
    }
  }, []);

  const endOfShow = React.useCallback(() => {
    if (ended.current || closed.current) return;
    ended.current = true;
    video.current?.pauseAsync();
    Alert.alert({
      title: I18n.t('notification'),
      message: I18n.t('stopLive'),
      buttonGroup: [{ text: 'Ok', onPress: closeViewer }],
    });
  }, [closeViewer]);

  const [room] = React.useState(
    () =>
      new LiveRoom({
        url: `${BASE_URL}/socket`,
        streamId: initial.id,
        like: initial.like,
        token: () => userStore.token,
        self: () => (userStore.info ? { id: userStore.info.id, name: userStore.info.name } : undefined),
      }),
  );
  const snapshot = React.useSyncExternalStore(room.subscribe, room.getSnapshot);

  const refresh = React.useCallback(async () => {
    const held = liveStreamStore.selected ?? initial;
    let fresh: LiveStreamRecord | null;
    try {
      fresh = (await liveStreamApi.findOne(held.id)).data;
    } catch {
      return;
    }
    if (closed.current) return;
    if (isEmptyRecord(fresh)) {
      setVideoId('');
      setSource(undefined);
      Alert.alert({
        title: I18n.t('notification'),
        message: `${held.type === LiveStreamType.Live ? 'Livestream' : 'Playback'} ${I18n.t('hasBeenDeleted')}`,
        buttonGroup: [{ text: 'OK', onPress: closeViewer }],
      });
      return;
    }
    const next = fresh as LiveStreamRecord;
    if (next.type === LiveStreamType.Playback && held.type === LiveStreamType.Live) {
      endOfShow();
      return;
    }
    liveStreamStore.setSelected({ ...next });
    room.setLike(next.like);
  }, [initial, closeViewer, endOfShow, room]);

  const readFollow = React.useCallback(async () => {
    const seller = (liveStreamStore.selected ?? initial).seller;
    if (!userStore.isSignedIn || !seller) return;
    try {
      const body = await sellerApi.findOne(seller.id);
      if (!closed.current) setFollowing(!!body.data?.isFollow);
    } catch {
      // the flag stays as it is
    }
  }, [initial]);

  // Opening and closing.
  React.useEffect(() => {
    void keepAwake(AWAKE_TAG);
    // The gift badge waits for the fresh record to say whether it was claimed.
    liveStreamStore.setSelected({ ...(liveStreamStore.selected ?? initial), isClaimed: true });
    void refresh();
    void readFollow();
    const scrollChat = (ms: number) => later(ms, () => chatList.current?.scrollToEnd({ animated: true }));
    room.setEvents({
      onStopLive: endOfShow,
      onFeed: (playbackId) => {
        // The feed came (back) under a new id: load its playlist afresh.
        liveFeed.current = true;
        setVideoId(playbackId);
        const next = { uri: reloadAddress(playbackId, Date.now()) };
        video.current?.pauseAsync();
        setSource(next);
        video.current?.loadAsync(next);
      },
      onHistory: () => scrollChat(HISTORY_SCROLL_MS),
      onChatAdded: () => scrollChat(CHAT_SCROLL_MS),
    });
    room.open();

    const subscription = AppState.addEventListener('change', (state) => {
      const previous = appState.current;
      appState.current = state;
      if (state === 'background') {
        room.wake();
      } else if (state === 'active' && previous !== 'active') {
        void refresh().then(() => {
          const held = liveStreamStore.selected ?? initial;
          if (held.type === LiveStreamType.Live) {
            resume();
          } else if (held.type === LiveStreamType.Playback && !pausedByCustomer.current) {
            video.current?.pauseAsync();
            later(RESUME_RECORDING_MS, () => video.current?.playAsync());
          }
        });
      }
    });

    const pending = timers.current;
    return () => {
      closed.current = true;
      subscription.remove();
      room.close();
      allowSleep(AWAKE_TAG);
      pending.forEach(clearTimeout);
      pending.clear();
      setTimeout(() => Loading.hide(), HIDE_LOADING_AFTER_CLOSE_MS);
    };
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another screen of the live stack on top pauses the room; coming back plays it again.
  const firstFocus = React.useRef(true);
  useFocusEffect(
    React.useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
      } else if (video.current) {
        void readFollow();
        resume();
      }
      return () => video.current?.pauseAsync();
    }, [readFollow, resume]),
  );

  const onLoad = React.useCallback(
    ({ duration }: { duration: number }) => {
      setLoaded(true);
      const held = liveStreamStore.selected ?? initial;
      if (held.type === LiveStreamType.Playback) setTrackLength(Math.floor(duration));
      // Each load of a live feed refreshes the record: a waiting viewer learns the show is on air.
      else if (liveFeed.current) void refresh();
    },
    [initial, refresh],
  );

  const onProgress = React.useCallback(({ currentTime }: { currentTime: number }) => {
    const now = Date.now();
    if (now - lastSample.current < POSITION_SAMPLE_MS) return;
    lastSample.current = now;
    setPosition(Math.floor(currentTime));
  }, []);

  const onPlaybackRateChange = React.useCallback(
    ({ playbackRate }: { playbackRate: number }) => {
      const held = liveStreamStore.selected ?? initial;
      if (playbackRate === 0 && held.type === LiveStreamType.Live) {
        video.current?.pauseAsync();
        setConnecting(true);
        later(STALL_RETRY_MS, () => video.current?.playAsync());
      } else if (playbackRate !== 0) {
        setConnecting(false);
      }
    },
    [initial, later],
  );

  const ignoreError = React.useCallback(() => undefined, []);

  // Header.
  const onPressSeller = React.useCallback(() => {
    const seller = (liveStreamStore.selected ?? initial).seller;
    if (seller) sellerStore.setSelected({ ...seller });
    navigation.dispatch(StackActions.push(NavigationScreens.DetailSeller));
  }, [initial, navigation]);

  const followingRef = React.useRef(following);
  followingRef.current = following;
  const onPressFollow = React.useCallback(() => {
    if (!userStore.isSignedIn) {
      openLogin();
      return;
    }
    const seller = (liveStreamStore.selected ?? initial).seller;
    if (!seller) return;
    // The flag changes at once; the answer is not waited for.
    if (followingRef.current) {
      setFollowing(false);
      sellerApi.unfollow(seller.id).catch(() => undefined);
    } else {
      setFollowing(true);
      sellerApi.follow(seller.id).catch(() => undefined);
    }
  }, [initial]);

  const onPressShare = React.useCallback(() => {
    const held = liveStreamStore.selected ?? initial;
    void shareLink(streamLink(held), shareMessage(held));
  }, [initial]);

  const mutedRef = React.useRef(muted);
  mutedRef.current = muted;
  const onPressMute = React.useCallback(() => {
    const next = !mutedRef.current;
    setMuted(next);
    video.current?.setIsMutedAsync(next);
  }, []);

  const onPressPromotion = React.useCallback((gift: PromotionRecord) => {
    setGiftAllowed(false);
    promotionStore
      .claim(gift.id)
      .then(() => {
        EToast.show({ text: I18n.t('justGetPromotion'), duration: 2000 });
        void promotionStore.fetchPromotionLiveStream();
      })
      .catch(() => undefined);
  }, []);

  // Footer.
  const onPressFavorite = React.useCallback(() => {
    if (!userStore.isSignedIn) {
      openLogin();
      return;
    }
    room.tapHeart();
  }, [room]);

  const onChat = React.useCallback(
    (text: string) => {
      if (!userStore.isSignedIn) {
        openLogin();
        return;
      }
      room.sendChat(text);
    },
    [room],
  );

  const toggleOverlays = () => {
    Keyboard.dismiss();
    setVisible((v) => !v);
  };

  const live = record.type === LiveStreamType.Live;
  const playback = record.type === LiveStreamType.Playback;
  const gift = giftOf(record);

  return (
    <View testID="screen.DetailLiveStreamScreen" style={styles.screen}>
      {videoId && source ? (
        <Video
          ref={video}
          testID="live.room.video"
          source={source}
          resizeMode="cover"
          rate={1}
          volume={1}
          style={StyleSheet.absoluteFill}
          onLoad={onLoad}
          onProgress={onProgress}
          onPlaybackRateChange={onPlaybackRateChange}
          onError={ignoreError}
          onPause={setPaused}
        />
      ) : null}
      {!loaded ? (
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
        isFollow={following}
        isMute={muted}
        visible={visible}
        visibleTimeDuration={live && record.activeAt > 0}
        activeAt={record.activeAt}
        promotion={gift ? { ...gift } : undefined}
        isShowPromotion={giftAllowed}
        onPressSeller={onPressSeller}
        onPressFollow={onPressFollow}
        onPressShare={onPressShare}
        onPressMute={onPressMute}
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
          trackLength={trackLength}
          currentPosition={position}
          isPaused={paused}
          onSlidingStart={() => video.current?.pauseAsync()}
          onSeek={(value) => {
            const seconds = Math.round(value);
            video.current?.seek(seconds);
            setPosition(seconds);
            video.current?.playAsync();
          }}
          onChangeStatus={(status) => {
            pausedByCustomer.current = status === 'pause';
            if (status === 'play') video.current?.playAsync();
            else video.current?.pauseAsync();
          }}
        />
      ) : null}
      <ConnectingDialog visible={connecting} title={I18n.t('notification')} message={I18n.t('connecting')} />
    </View>
  );
});

/**
 * The live room: plays the show held in `selected` of the live-stream store, full screen. Another
 * show selected while the room is open (a tapped reminder) gets a room of its own.
 */
const DetailLiveStreamScreen = observer(function DetailLiveStreamScreen() {
  const navigation = useNavigation();
  const selected = liveStreamStore.selected;
  const [initial, setInitial] = React.useState(selected);
  if (selected && selected.id !== initial?.id) setInitial(selected);
  if (!initial) {
    return (
      <Pressable testID="screen.DetailLiveStreamScreen" style={styles.screen} onPress={() => navigation.goBack()} />
    );
  }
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
