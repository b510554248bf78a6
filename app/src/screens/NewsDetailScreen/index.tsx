/*
 * Shows the article held in newsStore.selected and asks the store for it when the route's id names
 * another one. The screen keeps no state of its own: it reads the selection during render, and the
 * observer wrapper redraws it when the store's selection changes. While nothing is selected, only
 * the frame with its header is drawn.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { EImage, EScreen, EText, SCREEN_WIDTH } from '../../components';
import { CONTENT_LOOK, HtmlView } from '../../components/product';
import { newsStore } from '../../domains/news/newsStore';
import { I18n } from '../../i18n';

type Params = { id?: number } | undefined;

/** One article: its picture, headline and HTML body in the sandboxed view. */
function NewsDetailScreen() {
  const params = useRoute().params as Params;
  const article = newsStore.selected;

  // Opened at its address (a link, a reload), the article is fetched.
  React.useEffect(() => {
    const id = params?.id;
    // An article that is already selected is not requested again. With id 7 in the route and
    // article 5 in the store, select(7) runs; with 7 already there, nothing happens. A route
    // without an id shows whatever the store holds.
    if (id !== undefined && newsStore.selected?.id !== id) void newsStore.select(id);
  }, [params?.id]);

  return (
    <EScreen testID="screen.NewsDetailScreen" showHeaderTool headerTitle={I18n.t('newsDetail')}>
      {article ? (
        <ScrollView testID="newsDetail.scroll" showsVerticalScrollIndicator={false}>
          <EImage
            testID="newsDetail.image"
            source={{ uri: article.image }}
            accessibilityLabel={article.title}
            style={styles.image}
          />
          <View style={styles.content}>
            <EText testID="newsDetail.title" type="header" fontFamily="bold">
              {article.title}
            </EText>
            <HtmlView testID="newsDetail.body" html={article.body} look={CONTENT_LOOK} width={SCREEN_WIDTH - 40} />
          </View>
        </ScrollView>
      ) : null}
    </EScreen>
  );
}

export default observer(NewsDetailScreen);

const styles = StyleSheet.create({
  image: { width: SCREEN_WIDTH, height: 200 },
  content: { paddingHorizontal: 20, paddingVertical: 16, gap: 12 },
});
