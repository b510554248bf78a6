/*
 * Loads the articles on mount and lets the store drive the list: pulling down refreshes it, and
 * nearing the end asks for more. A press hands the whole article to newsStore.open.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { EScreen, refreshControl, SCREEN_WIDTH } from '../../components';
import { newsStore } from '../../domains/news/newsStore';
import { I18n } from '../../i18n';
import { NewsItem } from './NewsItem';

const GAP = 8;
/**
 * On a screen 390 wide a tile is (390 - 16) / 2 - 8 = 179. The content padding of 12 on each side
 * leaves 366, two tiles take 358, and the row's space-between turns the remaining 8 into the gap.
 */
const TILE = (SCREEN_WIDTH - 16) / 2 - GAP;

/** The published articles as a grid of two columns. */
function NewsScreen() {
  // The void makes the effect return undefined; a returned promise would be taken for a cleanup
  // function.
  React.useEffect(() => void newsStore.refreshList(), []);
  return (
    <EScreen testID="screen.NewsScreen" showHeaderTool headerTitle={I18n.t('news')}>
      <FlatList
        testID="newsList"
        data={newsStore.list}
        numColumns={2}
        keyExtractor={(article) => String(article.id)}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl(() => void newsStore.refreshList(), newsStore.isFetching)}
        onEndReached={() => void newsStore.fetchList()}
        onEndReachedThreshold={0.4}
        renderItem={({ item, index }) => (
          <NewsItem testID={`newsList.item.${index}`} item={item} width={TILE} onPress={() => newsStore.open(item)} />
        )}
      />
    </EScreen>
  );
}

export default observer(NewsScreen);

const styles = StyleSheet.create({
  content: { padding: 8 + GAP / 2, gap: 16 },
  row: { justifyContent: 'space-between' },
});
