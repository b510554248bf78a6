/*
 * Draws the lower overlay of the live room: the chat, the seller's introduction, and a row with
 * products, chat input, promotions and hearts. The show's data comes in through props, while sent
 * text and heart presses go out through callbacks. Only the draft message and whether the note is
 * open are kept in the footer's own state. The product and promotion windows are opened through
 * refs, whereas the note follows a visible prop.
 */
import React from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  colors,
  EBadge,
  EImage,
  EInput,
  EText,
  GradientView,
  isEqualValue,
  isWeb,
  RowView,
  SCREEN_WIDTH,
  SendSvg,
  VoucherSvg,
} from '../../components';
import { StoreModal, type StoreModalHandle } from '../../components/promotions';
import { type LiveChatMessage, type LiveStreamRecord, LiveStreamType } from '../../domains/live/liveStreamStore';
import type { PromotionRecord } from '../../domains/promotions/promotionStore';
import { I18n } from '../../i18n';
import { formatNumber } from '../../utils';
import { FloatingHearts } from './FloatingHearts';
import { NoteModal } from './NoteModal';
import { PromotionModal, type PromotionModalHandle } from './PromotionModal';

export interface FooterProps {
  liveStream: LiveStreamRecord;
  /**
   * Decides on its own what the viewer can do: the chat input is drawn only for a live show, while
   * the heart button is disabled only for a playback. An upcoming show therefore has an active
   * heart but no input.
   */
  liveStreamType: LiveStreamRecord['type'];
  chats: readonly LiveChatMessage[];
  /**
   * Comes from outside so that the owner can reach the list, for instance to scroll it.
   */
  chatListRef: React.RefObject<FlatList<LiveChatMessage> | null>;
  like: number;
  hasNewHeart?: number;
  promotionLiveStream: readonly PromotionRecord[];
  /**
   * Acts through opacity alone. The footer stays mounted while hidden, so a half-written message
   * is still there when it returns.
   */
  visible: boolean;
  onChat: (text: string) => void;
  onPressFavorite: () => void;
}

/**
 * Darkest at the bottom, where the controls are, to keep the white text legible over what lies
 * behind.
 */
const SHADE = 'linear-gradient(180deg, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0.6) 100%)';
const SIDE = 16;
/**
 * Seventy per cent of the width between the side margins. On a screen 392 points wide that is (392
 * − 32) × 0.7 = 252, which makes the chat about 114.5 high.
 */
const CHAT_WIDTH = (SCREEN_WIDTH - 2 * SIDE) * 0.7;
const CHAT_HEIGHT = CHAT_WIDTH / 2.2;
export const CHAT_GROW_MS = 500;
/**
 * Shared by the visible introduction, its hidden copy and the overflow limit, which only agree
 * while all three use the same height.
 */
const INTRO_LINE_HEIGHT = 18;
const HIGHLIGHT = colors.warning;

/**
 * The list keys its rows by position, so a message added at the end mounts one new row, and the
 * rows already mounted keep their finished animation.
 */
function ChatRow({ entry, testID }: { entry: LiveChatMessage; testID: string }) {
  // The ref keeps the value from the first render, so a redraw of the row doesn't start it from 0
  // again.
  const grow = React.useRef(new Animated.Value(0)).current;
  React.useEffect(() => {
    // One value drives both opacity and vertical scale, so the row fades in while it unfolds.
    Animated.timing(grow, { toValue: 1, duration: CHAT_GROW_MS, useNativeDriver: !isWeb }).start();
  }, [grow]);
  return (
    <Animated.View style={{ opacity: grow, transform: [{ scaleY: grow }] }}>
      <EText testID={testID} type="subTitle" fontFamily="bold" color="#fff" style={styles.chatText}>
        <EText type="subTitle" fontFamily="bold" color={HIGHLIGHT}>
          {`${entry.customer?.name ?? ''}: `}
        </EText>
        {entry.message}
      </EText>
    </Animated.View>
  );
}

/** Two lines of the seller's introduction, with the whole text a tap away when it is longer. */
function Introduce({ text, onReadMore }: { text: string; onReadMore: () => void }) {
  // Two lines of 18 points make 36, and the limit is 37, so a fraction gained by rounding in the
  // layout doesn't count as overflow. A third line brings the copy to 54 and shows the link.
  const [overflows, setOverflows] = React.useState(false);
  // Measured on a hidden full copy: the platforms do not all report line counts.
  const measure = (e: LayoutChangeEvent) => setOverflows(e.nativeEvent.layout.height > INTRO_LINE_HEIGHT * 2 + 1);
  // Placed after the hook, so the order of hooks doesn't depend on whether there is a text.
  if (!text) return null;
  // The hidden copy has no line limit but otherwise the same type and line height as the visible
  // text. A change to one has to be made to the other, or the measured height no longer tells
  // whether two lines are enough.
  return (
    <View style={styles.introduce}>
      <View testID="live.room.footer.introduce.measure" style={styles.measure} pointerEvents="none" onLayout={measure}>
        <EText type="caption" lineHeight={INTRO_LINE_HEIGHT} color="#fff">
          {text}
        </EText>
      </View>
      <EText
        testID="live.room.footer.introduce"
        type="caption"
        lineHeight={INTRO_LINE_HEIGHT}
        color="#fff"
        numberOfLines={2}
      >
        {text}
      </EText>
      {overflows ? (
        <Pressable testID="live.room.footer.readMore" onPress={onReadMore} hitSlop={6}>
          <EText type="caption" fontFamily="bold" color={HIGHLIGHT}>
            {I18n.t('readMore')}
          </EText>
        </Pressable>
      ) : null}
    </View>
  );
}

function FooterView({
  liveStream,
  liveStreamType,
  chats,
  chatListRef,
  like,
  hasNewHeart,
  promotionLiveStream,
  visible,
  onChat,
  onPressFavorite,
}: FooterProps) {
  const insets = useSafeAreaInsets();
  const [text, setText] = React.useState('');
  const [noteOpen, setNoteOpen] = React.useState(false);
  // These windows are opened by calling handleOpen on their refs. The product list is handed over
  // at the moment of the press, so the window gets the list of the latest render.
  const products = React.useRef<StoreModalHandle>(null);
  const promotions = React.useRef<PromotionModalHandle>(null);
  // A missing list counts as empty, which hides the products button. The button reads the first
  // product for its picture, so it depends on that length check.
  const productList = liveStream.products ?? [];

  // Serves both the keyboard's send key and the send button. The text is passed on unaltered, even
  // when empty, so onChat has to cope with that, and the draft is cleared without waiting for a
  // result.
  const submit = () => {
    onChat(text);
    setText('');
  };

  // The bottom padding adds the safe area to a fixed 12, so an inset of 34 gives 46. The input
  // doesn't blur on submit, which keeps the keyboard up for the next message.
  return (
    <GradientView
      gradient={SHADE}
      testID="live.room.footer"
      style={[styles.footer, { paddingBottom: insets.bottom + 12, opacity: visible ? 1 : 0 }]}
    >
      <FlatList
        ref={chatListRef}
        testID="live.room.chat"
        data={chats as LiveChatMessage[]}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item, index }) => <ChatRow entry={item} testID={`live.room.chat.${index}`} />}
        style={styles.chat}
        showsVerticalScrollIndicator={false}
      />
      <Introduce text={liveStream.seller?.introduce ?? ''} onReadMore={() => setNoteOpen(true)} />
      <RowView style={styles.controls}>
        {productList.length > 0 ? (
          <Pressable
            testID="live.room.footer.products"
            onPress={() => products.current?.handleOpen(productList)}
            style={styles.product}
          >
            <View style={styles.productFrame}>
              <EImage source={{ uri: productList[0].thumbnail }} resizeMode="cover" />
            </View>
            <EText type="caption" fontFamily="bold" color="#fff" size={10} lineHeight={12}>
              {I18n.t('product')}
            </EText>
            <EBadge
              testID="live.room.footer.products.count"
              text={productList.length}
              fill
              circle
              size={18}
              style={styles.cornerBadge}
            />
          </Pressable>
        ) : null}
        <View style={styles.input}>
          {liveStreamType === LiveStreamType.Live ? (
            <EInput
              testID="live.room.footer.chatInput"
              value={text}
              onChangeText={setText}
              placeholder={I18n.t('chat')}
              returnKeyType="send"
              onSubmitEditing={submit}
              blurOnSubmit={false}
              style={styles.inputField}
              inputStyle={styles.inputText}
              componentRight={
                <Pressable
                  testID="live.room.footer.send"
                  accessibilityLabel={I18n.t('a11ySend')}
                  hitSlop={6}
                  onPress={submit}
                >
                  <SendSvg size={20} />
                </Pressable>
              }
            />
          ) : null}
        </View>
        <Pressable
          testID="live.room.footer.promotions"
          accessibilityLabel={I18n.t('a11yPromotions')}
          onPress={() => promotions.current?.handleOpen()}
          style={styles.iconButton}
        >
          <VoucherSvg size={26} />
          <EBadge
            testID="live.room.footer.promotions.count"
            text={promotionLiveStream.length}
            fill
            circle
            size={18}
            style={styles.cornerBadge}
          />
        </Pressable>
        <View style={styles.heart}>
          <FloatingHearts
            hasNewHeart={hasNewHeart}
            onPressFavorite={onPressFavorite}
            disabled={liveStreamType === LiveStreamType.Playback}
          />
          <EBadge testID="live.room.footer.like" text={formatNumber(like)} fill size={18} style={styles.likeBadge} />
        </View>
      </RowView>
      <StoreModal ref={products} testID="live.room.products" />
      <PromotionModal ref={promotions} />
      <NoteModal visible={noteOpen} note={liveStream.seller?.introduce ?? ''} onClose={() => setNoteOpen(false)} />
    </GradientView>
  );
}

/** Drawn only when its inputs change by value, not on every redraw of the room. */
export const Footer = React.memo(FooterView, isEqualValue);

/**
 * The measuring copy is pinned to both sides of the introduction so that it wraps at the same
 * width, and its absolute position keeps it from taking up room. The chat's flexGrow of 0
 * overrides the growth a scrolling list has by default, so it keeps its computed height.
 */
const styles = StyleSheet.create({
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: SIDE, paddingTop: 32 },
  chat: { width: CHAT_WIDTH, height: CHAT_HEIGHT, flexGrow: 0 },
  chatText: {
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
    marginVertical: 1,
  },
  introduce: { marginTop: 8 },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  controls: { marginTop: 10 },
  product: { width: 48, alignItems: 'center', marginRight: 8 },
  productFrame: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', borderWidth: 2, borderColor: '#fff' },
  cornerBadge: { position: 'absolute', top: -4, right: -2 },
  // Browsers give inputs a width of their own; without these the row would overflow.
  input: { flex: 1, minWidth: 0 },
  inputField: {
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 0,
    minHeight: 40,
    maxHeight: 40,
    borderRadius: 20,
  },
  inputText: { color: '#fff', minWidth: 0, width: '100%' },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  heart: { marginLeft: 8 },
  likeBadge: { position: 'absolute', top: -10, right: -8, minWidth: 24 },
});
