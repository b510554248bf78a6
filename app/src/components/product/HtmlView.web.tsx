/*
 * Renders stored HTML on the web platform inside an iframe whose height follows its content. The
 * page string from htmlDocument goes to the frame as srcDoc; the frame's load event then hides the
 * spinner and starts the measuring, and every measured height flows back through state into the
 * frame's style.
 */
import React from 'react';
import { View } from 'react-native';

import { htmlDocument } from './htmlDocument';
import { HtmlLoading } from './HtmlLoading';
import type { HtmlViewProps } from './HtmlView.types';

/**
 * Stored HTML in a sandboxed frame as tall as its content. The sandbox allows no scripts, forms or
 * pop-ups; it keeps the page's origin only so that the app can read the content height.
 */
export function HtmlView({ html, look, width, style, testID = 'html' }: HtmlViewProps) {
  const frameRef = React.useRef<HTMLIFrameElement | null>(null);
  const [height, setHeight] = React.useState(0);
  const [ready, setReady] = React.useState(false);
  // Both the effect below and srcDoc compare this as a string, so a new look object with equal
  // values does not set the listener up again.
  const doc = React.useMemo(() => htmlDocument(html, look), [html, look]);

  React.useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let observer: ResizeObserver | undefined;
    // Measuring is done from the app's side, because the sandbox lets no script run in the page
    // that could report its height.
    const measure = () => {
      const content = frame.contentDocument?.documentElement;
      if (content) setHeight(Math.ceil(content.scrollHeight));
    };
    const onLoad = () => {
      setReady(true);
      measure();
      const body = frame.contentDocument?.body;
      if (body && typeof ResizeObserver !== 'undefined') {
        // Each load brings a new body element, so the observer of the previous one is dropped
        // before the new body is watched.
        observer?.disconnect();
        observer = new ResizeObserver(measure);
        observer.observe(body);
      }
    };
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      observer?.disconnect();
    };
  }, [doc]);

  return (
    <View testID={testID} style={[{ width, minHeight: 24 }, style]}>
      {React.createElement('iframe', {
        ref: frameRef,
        'data-testid': `${testID}.frame`,
        title: testID,
        sandbox: 'allow-same-origin',
        srcDoc: doc,
        scrolling: 'no',
        style: { border: 0, width, height: Math.max(height, 24), display: 'block', background: 'transparent' },
      })}
      <HtmlLoading ready={ready} />
    </View>
  );
}
