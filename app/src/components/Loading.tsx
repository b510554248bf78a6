import { reaction } from 'mobx';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appBusy } from '../services/busy';
import { colors, isIOS } from './theme';

interface LoadingState {
  shown: boolean;
}

/** The one loading layer the root mounts; a second copy stays hidden. It also covers the app while it is busy. */
export let loadingInstance: Loading | null = null;

// No counter on purpose: one hide ends any number of loads.
export class Loading extends React.Component<object, LoadingState> {
  static load() {
    loadingInstance?.load();
  }

  static hide() {
    loadingInstance?.hide();
  }

  /** Hides the layer `ms` from now, for someone who is gone by then (a closed screen). */
  static hideAfter(ms: number) {
    loadingInstance?.hideAfter(ms);
  }

  state: LoadingState = { shown: false };
  private stopWatching?: () => void;
  // Held here rather than by whoever asked, so they end with the layer they would hide.
  private readonly delayedHides = new Set<ReturnType<typeof setTimeout>>();

  componentDidMount() {
    if (loadingInstance) return;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the root's one layer, reached from anywhere
    loadingInstance = this;
    if (appBusy.isBusy) this.load();
    this.stopWatching = reaction(
      () => appBusy.isBusy,
      (busy) => (busy ? this.load() : this.hide()),
    );
  }

  componentWillUnmount() {
    this.stopWatching?.();
    this.delayedHides.forEach(clearTimeout);
    this.delayedHides.clear();
    if (loadingInstance === this) loadingInstance = null;
  }

  load() {
    this.setState((s) => (s.shown ? null : { shown: true }));
  }

  hide() {
    this.setState((s) => (s.shown ? { shown: false } : null));
  }

  hideAfter(ms: number) {
    const timer = setTimeout(() => {
      this.delayedHides.delete(timer);
      this.hide();
    }, ms);
    this.delayedHides.add(timer);
  }

  render() {
    if (!this.state.shown) return null;
    return (
      <View testID="loading" style={styles.layer} onStartShouldSetResponder={() => true}>
        {/* iOS only knows its two named sizes. */}
        <ActivityIndicator size={isIOS ? 'small' : 20} color={colors.primary} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 2000,
    elevation: 2000,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
