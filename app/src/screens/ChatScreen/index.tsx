/*
 * Shows one conversation with a shop and a composer for text and media. The route's shop id opens
 * the conversation in chatStore, which then supplies the messages and the loading state; the only
 * local state is the unsent text. Sending names no shop and relies on the conversation opened
 * before it. The exported component wraps the observed screen in SignedInOnly, so opening and
 * loading begin only once that wrapper renders its content.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { colors, DocumentSvg, EAvatar, EScreen, EText, SendSvg, ShopAvatarSvg, SignedInOnly } from '../../components';
import { chatStore } from '../../domains/messaging/chatStore';
import { storeStore } from '../../domains/stores/storeStore';
import { I18n } from '../../i18n';
import { pickFromLibrary } from '../../services/mediaLibrary';
import { ChatBubble } from './ChatBubble';

/**
 * The params may be missing altogether. Without a storeId no conversation is opened, and without a
 * name the shop's record is asked for.
 */
type Params = { storeId?: number; name?: string; avatar?: string } | undefined;

/**
 * Sends nothing when the picker returns no asset. Only the uri and type are passed on, and
 * chatStore determines the conversation they belong to.
 */
async function pickMedia() {
  const asset = await pickFromLibrary(['images', 'videos'], I18n.t('mediaPermission'));
  if (!asset) return;
  await chatStore.sendMedia({ uri: asset.uri, type: asset.type });
}

/** One conversation with a shop: loaded when opened, the shop's replies arrive while it is open. */
function ChatScreen() {
  const params = useRoute().params as Params;
  const storeId = params?.storeId;
  const [text, setText] = React.useState('');
  // Opened from its address (a reload) the conversation has only the shop's id: its name and
  // picture come from the shop's record.
  const shop = storeStore.selected?.id === storeId ? storeStore.selected : undefined;
  // The route's name wins, then the record's, then a blank title until the record arrives. The
  // record is used only if its id matches, so a previously selected shop never lends its name to
  // this conversation.
  const name = params?.name ?? shop?.name ?? '';
  const avatar = params?.avatar ?? shop?.avatar;
  // Selects the shop only when the name is missing; coming from a list that passes the name costs
  // no extra request.
  React.useEffect(() => {
    if (storeId !== undefined && params?.name === undefined) void storeStore.select(storeId);
  }, [storeId, params?.name]);

  // The cleanup pairs each open with a close. If the id changes from 5 to 8, React runs close
  // first and then opens 8, so the two conversations do not overlap; leaving the screen closes the
  // last one.
  React.useEffect(() => {
    if (storeId === undefined) return;
    void chatStore.open(storeId);
    return () => chatStore.close();
  }, [storeId]);

  // Surrounding spaces are removed, so "  hi " is sent as "hi" and a message of spaces alone is
  // ignored. The box is cleared before sending starts, so it is free for the next message without
  // waiting for the result.
  const send = () => {
    const message = text.trim();
    if (!message) return;
    setText('');
    void chatStore.sendText(message);
  };

  const messages = chatStore.messages;
  // Uses the same trimmed test as send, so the button is enabled exactly when a press would send
  // something.
  const canSend = text.trim() !== '';

  // The spinner appears only while there is nothing to show; a reload with messages present keeps
  // the list. The list is inverted, which puts the first, newest message at the bottom next to the
  // composer.
  return (
    <EScreen
      testID="screen.ChatScreen"
      showHeaderTool
      componentTitle={
        <View style={styles.header}>
          <EAvatar image={avatar} size={40} defaultComponent={<ShopAvatarSvg size={40} />} />
          <EText testID="chat.name" type="subTitle" fontFamily="bold" numberOfLines={1} style={styles.flexShrink}>
            {name}
          </EText>
        </View>
      }
    >
      {/* The list scrolls by itself, so the keyboard only lifts the whole column. */}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {chatStore.isLoading && messages.length === 0 ? (
          <ActivityIndicator style={styles.fill} color={colors.primary} />
        ) : (
          <FlatList
            testID="chat.list"
            inverted
            data={messages}
            keyExtractor={(message) => message.key}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => {
              // The list runs newest first: the message above on screen is the next one.
              const older = messages[index + 1];
              // Marks the top message of each run from the shop. With index 0 and 1 from the shop
              // and 2 from the customer, index 1 gets the avatar and index 0 does not. The oldest
              // loaded message has no neighbour above it, so it gets one too if it is the shop's.
              const showAvatar = !item.mine && (!older || older.mine);
              return (
                <ChatBubble testID={`chat.message.${index}`} message={item} showAvatar={showAvatar} avatar={avatar} />
              );
            }}
          />
        )}
        <View style={styles.composer}>
          <Pressable
            testID="chat.attach"
            accessibilityRole="button"
            accessibilityLabel={I18n.t('attachMedia')}
            onPress={() => void pickMedia()}
            style={styles.iconButton}
          >
            <DocumentSvg size={24} />
          </Pressable>
          <TextInput
            testID="chat.input"
            value={text}
            onChangeText={setText}
            placeholder={I18n.t('chatPlaceholder')}
            placeholderTextColor={colors.placeholder}
            multiline
            maxFontSizeMultiplier={1}
            style={styles.input}
          />
          <Pressable
            testID="chat.send"
            accessibilityRole="button"
            accessibilityLabel={I18n.t('sendMessage')}
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={send}
            style={[styles.iconButton, !canSend && styles.disabled]}
          >
            <SendSvg size={24} color={colors.primary} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </EScreen>
  );
}

/**
 * Kept as a separate component so that the hooks of the conversation belong to it and not to the
 * wrapper below. Placed in the wrapper, they would run before SignedInOnly had any say.
 */
const Conversation = observer(ChatScreen);

export default function ChatScreenOfCustomer() {
  return (
    <SignedInOnly testID="screen.ChatScreen">
      <Conversation />
    </SignedInOnly>
  );
}

/**
 * The input grows with its text from 28 up to 120 and then scrolls inside. With the input at its
 * smallest, the 40 high buttons plus padding and border come to 57, so the minimum of 60 sets the
 * composer's height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  list: { paddingVertical: 8 },
  composer: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.borderBase,
    backgroundColor: '#fff',
  },
  input: {
    flex: 1,
    minHeight: 28,
    maxHeight: 120,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.borderBase,
    color: colors.primaryText,
    fontSize: 14,
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
