import React from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { htmlDocument } from './htmlDocument';
import { HtmlLoading } from './HtmlLoading';
import type { HtmlViewProps } from './HtmlView.types';

// Reports the content height whenever it changes (pictures load after the text).
const REPORT_HEIGHT = `(function () {
  var last = 0;
  function report() {
    var h = Math.ceil(document.documentElement.scrollHeight);
    if (h !== last) { last = h; window.ReactNativeWebView.postMessage(String(h)); }
  }
  if (window.ResizeObserver) new ResizeObserver(report).observe(document.body);
  window.addEventListener('load', report);
  report();
})(); true;`;

/** Stored HTML in a web view as tall as its content; it never scrolls by itself. */
async function openOutside(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // no app on the device opens this kind of link: the tap does nothing
  }
}

export function HtmlView({ html, look, width, style, testID = 'html' }: HtmlViewProps) {
  const [height, setHeight] = React.useState(0);
  const [ready, setReady] = React.useState(false);
  const source = React.useMemo(() => ({ html: htmlDocument(html, look) }), [html, look]);

  const onMessage = (e: WebViewMessageEvent) => {
    const h = Number(e.nativeEvent.data);
    if (Number.isFinite(h) && h > 0) setHeight(h);
  };

  return (
    <View testID={testID} style={[{ width, minHeight: 24, height: height || undefined }, style]}>
      <WebView
        originWhitelist={['*']}
        source={source}
        style={[styles.web, { width, height: Math.max(height, 1) }]}
        scrollEnabled={false}
        injectedJavaScript={REPORT_HEIGHT}
        onMessage={onMessage}
        onLoadEnd={() => setReady(true)}
        // Links in a description open outside the app, never inside this view.
        onShouldStartLoadWithRequest={(req) => {
          if (req.url === 'about:blank' || req.url.startsWith('data:')) return true;
          void openOutside(req.url);
          return false;
        }}
        showsVerticalScrollIndicator={false}
      />
      <HtmlLoading ready={ready} />
    </View>
  );
}

const styles = StyleSheet.create({
  web: { backgroundColor: 'transparent' },
});
