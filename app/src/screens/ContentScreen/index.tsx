/*
 * Shows one content page, chosen by the type in the route's parameters. An effect looks the page
 * up whenever that type changes and puts the result in state, and the render takes both the header
 * title and the HTML body from there. Until a page is found, the title is an empty string and no
 * body is drawn.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { EScreen, SCREEN_WIDTH } from '../../components';
import { CONTENT_LOOK, HtmlView } from '../../components/product';
import { type ContentDefine, type ContentDefineType, findContent } from '../../domains/content/contentPages';

type Params = { type?: ContentDefineType } | undefined;

export default function ContentScreen() {
  const params = useRoute().params as Params;
  const [content, setContent] = React.useState<ContentDefine | undefined>(undefined);

  React.useEffect(() => {
    // Without a type nothing is looked up, and the screen keeps its header with an empty title.
    if (!params?.type) return;
    // A failure leaves the page empty.
    void findContent(params.type).then((found) => found.ok && setContent(found.value));
  }, [params?.type]);

  return (
    <EScreen
      containerStyle={StyleSheet.absoluteFill}
      testID="screen.ContentScreen"
      headerTitle={content?.title ?? ''}
      showHeaderTool
    >
      <ScrollView testID="content.scroll" contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        {content?.body ? (
          <HtmlView testID="content.body" html={content.body} look={CONTENT_LOOK} width={SCREEN_WIDTH - 40} />
        ) : null}
      </ScrollView>
    </EScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingVertical: 16 },
});
