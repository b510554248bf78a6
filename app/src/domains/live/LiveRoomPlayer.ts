import { action, computed, type IReactionDisposer, makeObservable, observable, reaction, runInAction } from 'mobx';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { BASE_URL, LIVE_STREAM_URL } from '../../services/config';
import { allowSleep, keepAwake } from '../../services/keepAwake';
import { shareLink, type ShareOutcome } from '../../services/share';
import { userStore } from '../account/userStore';
import { promotionStore } from '../promotions/promotionStore';
import { sellerStore } from '../sellers/sellerStore';
import { LiveRoom } from './LiveRoom';
import { type LiveStreamRecord, liveStreamStore, LiveStreamType } from './liveStreamStore';
import { firstVideoId, playlistAddress, reloadAddress } from './playlist';

const AWAKE_TAG = 'live-room';
export const POSITION_SAMPLE_MS = 1000;
export const STALL_RETRY_MS = 1000;
export const RESUME_RECORDING_MS = 1000;
export const HISTORY_SCROLL_MS = 200;
export const CHAT_SCROLL_MS = 500;

export interface VideoSource {
  uri: string;
}

/** What the room asks of the player on screen. */
export interface PlayerControls {
  playAsync(): void;
  pauseAsync(): void;
  setIsMutedAsync(muted: boolean): void;
  seek(seconds: number): void;
  /** Makes the source current with a fresh player, so the playlist is fetched anew. */
  loadAsync(source: VideoSource): void;
}

/** What the viewer must tell the customer before the room closes. */
export type RoomNotice = { kind: 'ended' } | { kind: 'deleted'; type: LiveStreamType };

/** The words of a share text, in the app's language: "Watch the livestream", "by", "at". */
export interface ShareWords {
  watch: string;
  by: string;
  at: string;
}

export function shareMessage(record: Pick<LiveStreamRecord, 'name' | 'seller'>, words: ShareWords): string {
  return `${words.watch} "${record.name}" ${words.by} ${record.seller?.name ?? ''} ${words.at}`;
}

/** The show's public address: the app opens `/live/<id>` at it (browser, or the app's link scheme). */
export function streamLink(record: Pick<LiveStreamRecord, 'id'>): string {
  return `${LIVE_STREAM_URL}/live/${record.id}`;
}

export interface LiveRoomPlayerOptions {
  /** The show the room was opened with. */
  initial: LiveStreamRecord;
  /** Brings the chat's last row into view. */
  scrollChat?: () => void;
}

/**
 * One visit of the live room: the show's record, the player (feed changes, stalls, the app going to
 * the background and back), the header's flags and the room's socket. The viewer screen draws this
 * state and hands the player's events and the customer's taps to it.
 */
export class LiveRoomPlayer {
  overlaysVisible = true;
  muted = false;
  following = false;
  videoId: string;
  source: VideoSource | undefined;
  /** Length of a recording in seconds (1 until known). */
  trackLength = 1;
  /** Where a recording is, sampled once a second. */
  position = 0;
  paused = false;
  /** The gift badge may be tapped (once per visit). */
  giftAllowed = true;
  /** The player has loaded once: the poster goes. */
  loaded = false;
  /** A live feed stalled and is being started again. */
  connecting = false;
  notice: RoomNotice | undefined = undefined;

  readonly room: LiveRoom;
  private video: PlayerControls | null = null;
  private readonly initial: LiveStreamRecord;
  private readonly scrollChat: () => void;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private appState: AppStateStatus = AppState.currentState;
  private appStateSubscription: NativeEventSubscription | undefined;
  private stopFollowingSignIn: IReactionDisposer | undefined;
  private lastSample = 0;
  private pausedByCustomer = false;
  private ended = false;
  private closed = false;
  private firstFocus = true;
  /** The player shows a live feed (a show on air, or one whose feed came while waiting). */
  private liveFeed: boolean;

  constructor({ initial, scrollChat }: LiveRoomPlayerOptions) {
    this.initial = initial;
    this.scrollChat = scrollChat ?? (() => undefined);
    this.liveFeed = initial.type === LiveStreamType.Live;
    this.videoId = firstVideoId(initial);
    this.source = this.videoId ? { uri: playlistAddress(this.videoId) } : undefined;
    this.room = new LiveRoom({
      url: `${BASE_URL}/socket`,
      streamId: initial.id,
      like: initial.like,
      // A show on air counts the viewers connected now, as its card does; a recording's saved
      // audience is not the room's.
      view: initial.type === LiveStreamType.Live ? initial.totalViews : 0,
      token: () => userStore.token,
      self: () => (userStore.info ? { id: userStore.info.id, name: userStore.info.name } : undefined),
    });
    makeObservable<LiveRoomPlayer, 'endOfShow' | 'showFeed'>(this, {
      overlaysVisible: observable,
      muted: observable,
      following: observable,
      videoId: observable,
      source: observable.ref,
      trackLength: observable,
      position: observable,
      paused: observable,
      giftAllowed: observable,
      loaded: observable,
      connecting: observable,
      notice: observable.ref,
      record: computed,
      toggleOverlays: action.bound,
      toggleMute: action.bound,
      toggleFollow: action.bound,
      onLoad: action.bound,
      onProgress: action.bound,
      onPlaybackRateChange: action.bound,
      onPause: action.bound,
      seekTo: action.bound,
      endOfShow: action,
      showFeed: action,
    });
  }

  /** The show as last known: the store's fresher copy while it is still this show. */
  get record(): LiveStreamRecord {
    const held = liveStreamStore.selected;
    return held?.id === this.initial.id ? held : this.initial;
  }

  /** The player on screen, or null once it is gone. */
  attachVideo = (video: PlayerControls | null): void => {
    this.video = video;
  };

  /** The visit begins: the screen stays awake, the record and follow flag are fetched, the room is joined. */
  open(): void {
    void keepAwake(AWAKE_TAG);
    // The gift badge waits for the fresh record to say whether it was claimed.
    liveStreamStore.setSelected({ ...(liveStreamStore.selected ?? this.initial), isClaimed: true });
    void this.refresh();
    void this.readFollow();
    // The voucher badge counts the customer's vouchers from the start, not once the sheet opened.
    void promotionStore.fetchPromotionLiveStream();
    this.room.setEvents({
      onStopLive: () => this.endOfShow(),
      onFeed: (playbackId) => this.showFeed(playbackId),
      onHistory: () => this.later(HISTORY_SCROLL_MS, this.scrollChat),
      onChatAdded: () => this.later(CHAT_SCROLL_MS, this.scrollChat),
    });
    this.room.open();
    // Signing in from the room (to chat, say) makes the rest of the visit count for the gift.
    this.stopFollowingSignIn = reaction(
      () => userStore.token,
      () => this.room.signInChanged(),
    );
    this.appStateSubscription = AppState.addEventListener('change', (state) => this.onAppState(state));
  }

  /** The visit ends: timers, the room and the app-state listener go. */
  close(): void {
    this.closed = true;
    this.stopFollowingSignIn?.();
    this.appStateSubscription?.remove();
    this.room.close();
    allowSleep(AWAKE_TAG);
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  /** Another screen of the live stack on top pauses the room; coming back plays it again. */
  focus(): void {
    if (this.firstFocus) {
      this.firstFocus = false;
    } else if (this.video) {
      void this.readFollow();
      this.resume();
    }
  }

  blur = (): void => {
    this.video?.pauseAsync();
  };

  /** Fetches the show again: a deleted show or one that ended while held as live closes the room. */
  async refresh(): Promise<void> {
    const held = liveStreamStore.selected ?? this.initial;
    const answer = await liveStreamStore.fetchOne(held.id);
    // A failure keeps the held record.
    if (!answer.ok || this.closed) return;
    const fresh = answer.value;
    if (!fresh) {
      runInAction(() => {
        this.videoId = '';
        this.source = undefined;
        this.notice = { kind: 'deleted', type: held.type };
      });
      return;
    }
    if (fresh.type === LiveStreamType.Playback && held.type === LiveStreamType.Live) {
      this.endOfShow();
      return;
    }
    liveStreamStore.setSelected({ ...fresh });
    this.room.setLike(fresh.like);
  }

  toggleOverlays(): void {
    this.overlaysVisible = !this.overlaysVisible;
  }

  toggleMute(): void {
    this.muted = !this.muted;
    this.video?.setIsMutedAsync(this.muted);
  }

  /** The flag changes at once; a refused change puts it back. */
  async toggleFollow(): Promise<void> {
    const seller = this.record.seller;
    if (!seller) return;
    const wanted = !this.following;
    this.following = wanted;
    const told = await sellerStore.setFollowing(seller.id, wanted);
    runInAction(() => {
      if (!told.ok && !this.closed && this.following === wanted) this.following = !wanted;
    });
  }

  /** Claims the show's gift (once per visit); yields whether it was claimed. */
  async claimGift(promotionId: number): Promise<boolean> {
    runInAction(() => {
      this.giftAllowed = false;
    });
    if (!(await promotionStore.claim(promotionId)).ok) return false;
    void promotionStore.fetchPromotionLiveStream();
    return true;
  }

  share(words: ShareWords): Promise<ShareOutcome> {
    const held = this.record;
    return shareLink(streamLink(held), shareMessage(held, words));
  }

  // The player's events.

  onLoad({ duration }: { duration: number }): void {
    this.loaded = true;
    if (this.record.type === LiveStreamType.Playback) this.trackLength = Math.floor(duration);
    // Each load of a live feed refreshes the record: a waiting viewer learns the show is on air.
    else if (this.liveFeed) void this.refresh();
  }

  onProgress({ currentTime }: { currentTime: number }): void {
    const now = Date.now();
    if (now - this.lastSample < POSITION_SAMPLE_MS) return;
    this.lastSample = now;
    this.position = Math.floor(currentTime);
  }

  /** A stalled live feed is stopped and started again a second later; playing again clears the notice. */
  onPlaybackRateChange({ playbackRate }: { playbackRate: number }): void {
    if (playbackRate === 0 && this.record.type === LiveStreamType.Live) {
      this.video?.pauseAsync();
      this.connecting = true;
      this.later(STALL_RETRY_MS, () => this.video?.playAsync());
    } else if (playbackRate !== 0) {
      this.connecting = false;
    }
  }

  onPause(paused: boolean): void {
    this.paused = paused;
  }

  /** A broken feed leaves the picture as it is; the show's next feed comes as "CONNECT". */
  onVideoError = (): void => undefined;

  // The recording's seek bar.

  pause = (): void => {
    this.video?.pauseAsync();
  };

  seekTo(value: number): void {
    const seconds = Math.round(value);
    this.video?.seek(seconds);
    this.position = seconds;
    this.video?.playAsync();
  }

  setPlaying = (playing: boolean): void => {
    this.pausedByCustomer = !playing;
    if (playing) this.video?.playAsync();
    else this.video?.pauseAsync();
  };

  private endOfShow(): void {
    if (this.ended || this.closed) return;
    this.ended = true;
    this.video?.pauseAsync();
    this.notice = { kind: 'ended' };
  }

  /** The feed came (back) under a new id: its playlist is loaded afresh. */
  private showFeed(playbackId: string): void {
    this.liveFeed = true;
    this.videoId = playbackId;
    const next = { uri: reloadAddress(playbackId, Date.now()) };
    this.video?.pauseAsync();
    this.source = next;
    this.video?.loadAsync(next);
  }

  /** A live feed plays on from its live edge: where it was paused may have left the playlist by now. */
  private resume(): void {
    if (!this.video) return;
    if (this.liveFeed && this.videoId) {
      const next = { uri: reloadAddress(this.videoId, Date.now()) };
      runInAction(() => {
        this.source = next;
      });
      this.video.loadAsync(next);
    } else {
      this.video.playAsync();
    }
  }

  private onAppState(state: AppStateStatus): void {
    const previous = this.appState;
    this.appState = state;
    if (state === 'background') {
      this.room.wake();
    } else if (state === 'active' && previous !== 'active') {
      void this.refresh().then(() => {
        const held = liveStreamStore.selected ?? this.initial;
        if (held.type === LiveStreamType.Live) {
          this.resume();
        } else if (held.type === LiveStreamType.Playback && !this.pausedByCustomer) {
          this.video?.pauseAsync();
          this.later(RESUME_RECORDING_MS, () => this.video?.playAsync());
        }
      });
    }
  }

  private readFollow = async (): Promise<void> => {
    const seller = (liveStreamStore.selected ?? this.initial).seller;
    if (!userStore.isSignedIn || !seller) return;
    const status = await sellerStore.fetchStatus(seller.id);
    // A failure leaves the flag as it is.
    if (status.ok && !this.closed) runInAction(() => (this.following = !!status.value?.isFollow));
  };

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
