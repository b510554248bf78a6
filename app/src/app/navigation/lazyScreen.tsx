import React from 'react';
import { StyleSheet, View } from 'react-native';

import { EText } from '../../components';
import { I18n } from '../../i18n';

type ScreenModule<P> = { default: React.ComponentType<P> };

/** What a screen shows while its code arrives: the card's own plain background. */
function ScreenFallback() {
  return <View style={styles.fill} />;
}

/** A screen whose code could not be fetched (offline). */
function ScreenUnavailable() {
  return (
    <View testID="screen.unavailable" style={[styles.fill, styles.centre]}>
      <EText type="subTitle" colorType="secondaryText" textAlign="center">
        {I18n.t('networkError')}
      </EText>
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is shown (the browser's bundle of later screens).
 * Once the code is here (`peek` finds it,
 * fetched for this screen or for another in the same bundle) the screen draws at once, as a screen
 * imported up front does, without a frame of fallback. A failed fetch is tried again the next time
 * the screen is opened.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
  peek: () => React.ComponentType<P> | undefined = () => undefined,
): React.ComponentType<P> {
  let fetched: React.ComponentType<P> | undefined;
  let failed = false;
  const make = () =>
    React.lazy(() =>
      load().then(
        (module) => {
          fetched = module.default;
          return module;
        },
        (error: unknown): ScreenModule<P> => {
          // the customer sees the screen is unavailable; the cause goes to the console
          console.warn('a screen could not be loaded', error);
          failed = true;
          return { default: ScreenUnavailable };
        },
      ),
    );
  let Lazy = make();
  function LazyScreen(props: P) {
    const [Screen] = React.useState<React.ComponentType<P>>(() => {
      const here = fetched ?? peek();
      if (here) return here;
      if (failed) {
        failed = false;
        Lazy = make();
      }
      return Lazy;
    });
    return (
      <React.Suspense fallback={<ScreenFallback />}>
        <Screen {...props} />
      </React.Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
