/*
 * Draws one chat message as a bubble with its time beneath, on the right for the customer's own
 * and on the left for the shop's. The caller decides whether the avatar is shown, as that depends
 * on neighbouring messages this component does not see. The body is a picture, a video or text,
 * and a pending message is dimmed and carries a status text in place of its time.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, EAvatar, EImage, EText, SCREEN_WIDTH, ShopAvatarSvg } from '../../components';
import type { DisplayedMessage } from '../../domains/messaging/chatStore';
import { I18n } from '../../i18n';

/**
 * Pads to at least two digits and cuts nothing: 7 becomes "07", 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm DD/MM/YYYY" in local time. */
export function chatTime(ms: number): string {
  const d = new Date(ms);
  // `getMonth` counts from zero, hence the + 1: 5 March 2024 at 09:07 gives "09:07 05/03/2024".
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())} ${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * Worked out once when the module loads: a screen 390 points wide gives 260. It caps the bubble
 * column and is also the side of the square picture.
 */
const MAX_WIDTH = (SCREEN_WIDTH * 2) / 3;

/**
 * Kept as its own component because `useVideoPlayer` is a hook: called in ChatBubble, it would
 * have to run for text and pictures too.
 */
function ChatVideo({ uri }: { uri: string }) {
  // Never starts by itself; the system's controls play it.
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
  });
  return <VideoView player={player} nativeControls contentFit="contain" style={styles.video} />;
}

export interface ChatBubbleProps {
  message: DisplayedMessage;
  /** The shop's avatar heads each run of its messages. */
  showAvatar: boolean;
  avatar?: string;
  /**
   * Prefix for the inner testIDs; when it is absent they stay undefined instead of becoming
   * strings such as "undefined.text".
   */
  testID?: string;
}

export function ChatBubble({ message, showAvatar, avatar, testID }: ChatBubbleProps) {
  const mine = message.mine;
  // The avatar's 40-point column is kept for shop messages even when no avatar is drawn, so the
  // bubbles of a run line up. An image wins over a video, and text is drawn only when neither is
  // set. In the bubble's style array later entries override earlier ones, which is how a media
  // bubble loses its background colour.
  return (
    <View testID={testID} style={[styles.row, mine ? styles.rowMine : styles.rowShop]}>
      {!mine ? (
        <View style={styles.avatar}>
          {showAvatar ? (
            <EAvatar
              testID={testID && `${testID}.avatar`}
              image={avatar}
              size={40}
              defaultComponent={<ShopAvatarSvg size={40} />}
            />
          ) : null}
        </View>
      ) : null}
      <View style={[styles.column, mine ? styles.alignEnd : styles.alignStart]}>
        <View
          testID={testID && `${testID}.bubble`}
          style={[
            styles.bubble,
            mine ? styles.bubbleMine : styles.bubbleShop,
            (message.image || message.video) && styles.mediaBubble,
            message.pending && styles.pending,
          ]}
        >
          {message.image ? (
            <EImage testID={testID && `${testID}.image`} source={{ uri: message.image }} style={styles.image} />
          ) : message.video ? (
            <ChatVideo uri={message.video} />
          ) : (
            <EText testID={testID && `${testID}.text`} type="body" color={mine ? '#fff' : colors.primaryText}>
              {message.text}
            </EText>
          )}
        </View>
        <EText testID={testID && `${testID}.time`} type="caption" colorType="secondaryText">
          {message.pending ? `${I18n.t('pendingMessage')}…` : chatTime(message.createdAt)}
        </EText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 4 },
  rowMine: { justifyContent: 'flex-end' },
  rowShop: { justifyContent: 'flex-start' },
  avatar: { width: 40, marginRight: 8 },
  column: { maxWidth: MAX_WIDTH, gap: 2 },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, overflow: 'hidden' },
  bubbleMine: { backgroundColor: colors.primary },
  bubbleShop: { backgroundColor: colors.borderBase },
  // A picture or video is its own bubble.
  mediaBubble: { padding: 0, backgroundColor: 'transparent' },
  pending: { opacity: 0.6 },
  image: { width: MAX_WIDTH, height: MAX_WIDTH, borderRadius: 14 },
  video: { width: 160, height: 100 },
});
