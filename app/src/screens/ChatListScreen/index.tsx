/*
 * Lists the customer's conversations with shops, each with the shop's picture, name, last message
 * and its time. The entries come from chatStore in the order shown; nothing is sorted here.
 * Mounting and pulling down refresh the list, nearing its end asks for more, and pressing a row
 * opens that conversation.
 */
import { MediaType } from '@kolvara/contract';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import {
  colors,
  EAvatar,
  EScreen,
  EText,
  NoResultView,
  refreshControl,
  SendSvg,
  ShopAvatarSvg,
} from '../../components';
import { chatStore, type ChatStoreEntry } from '../../domains/messaging/chatStore';
import { I18n } from '../../i18n';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { formatDateTime } from '../../utils';

/**
 * Picks the preview text by case, and the order counts. An entry without a chat gives an empty
 * line, an image is recognised next, and any other media type that is set reads as a video, so
 * testing for that first could label images as videos. Only a message without media shows its own
 * text.
 */
function lastLine(entry: ChatStoreEntry): string {
  const chat = entry.chat;
  if (!chat) return '';
  if (chat.mediaType === MediaType.IMAGE) return I18n.t('sentImage');
  if (chat.mediaType) return I18n.t('sentVideo');
  return chat.message;
}

/** The shops the customer has written to, newest conversation first. */
function ChatListScreen() {
  // The void makes the effect return undefined. Returning the call's result would hand React
  // something it takes for a cleanup function.
  React.useEffect(() => void chatStore.refreshStores(), []);
  const { stores } = chatStore;
  // Serves two purposes: it drives the refresh indicator, and it holds back the "no conversation"
  // view, so an empty list is not declared empty while the answer is still on its way.
  const { isFetching } = chatStore.conversations;

  // More entries are requested once the end is within 0.4 of the visible length, so with 700
  // visible that is 280 before the end. A row passes the shop's name and avatar along with its id,
  // which lets the conversation show its header without loading the shop.
  return (
    <EScreen testID="screen.ChatListScreen" showHeaderTool headerTitle={I18n.t('message')}>
      <FlatList
        testID="chatList"
        data={stores}
        keyExtractor={(entry) => String(entry.id)}
        ListHeaderComponent={
          stores.length > 0 ? (
            // Searching conversations is not offered by the back office; the box is a placeholder.
            <TextInput
              testID="chatList.search"
              placeholder={I18n.t('searchMessage')}
              placeholderTextColor={colors.placeholder}
              style={styles.search}
            />
          ) : null
        }
        ListEmptyComponent={
          isFetching ? null : (
            <NoResultView
              testID="chatList.empty"
              style={styles.empty}
              icon={<SendSvg size={80} color={colors.placeholder} />}
              title={I18n.t('noConversation')}
            />
          )
        }
        refreshControl={refreshControl(() => void chatStore.refreshStores(), isFetching)}
        onEndReached={() => void chatStore.fetchStores()}
        onEndReachedThreshold={0.4}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`chatList.item.${index}`}
            accessibilityRole="button"
            onPress={() =>
              Navigation.navigate(NavigationScreens.Chat, { storeId: item.id, avatar: item.avatar, name: item.name })
            }
            style={styles.row}
          >
            <EAvatar image={item.avatar} size={60} defaultComponent={<ShopAvatarSvg size={60} />} />
            <View style={styles.body}>
              <View style={styles.top}>
                <EText type="body" fontFamily="bold" numberOfLines={1} style={styles.flex}>
                  {item.name}
                </EText>
                {item.chat ? (
                  <EText testID={`chatList.item.${index}.time`} type="caption" colorType="secondaryText">
                    {formatDateTime(item.chat.createdAt)}
                  </EText>
                ) : null}
              </View>
              <EText testID={`chatList.item.${index}.last`} type="caption" colorType="regularText" numberOfLines={1}>
                {lastLine(item)}
              </EText>
            </View>
          </Pressable>
        )}
      />
    </EScreen>
  );
}

/**
 * The observer wrapper makes the list follow chatStore; the component holds no copy of the
 * entries.
 */
export default observer(ChatListScreen);

/**
 * The name takes the remaining width and is cut to one line, which keeps the time at the right
 * edge however long the name is.
 */
const styles = StyleSheet.create({
  search: {
    margin: 12,
    paddingHorizontal: 12,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.borderBase,
    color: colors.primaryText,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  body: { flex: 1, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  empty: { marginTop: 80 },
});
