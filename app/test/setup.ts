import 'react-native-gesture-handler/jestSetup';

// Device facilities that have no native side under jest get in-memory stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __items: items,
  };
});

// The web view is a native component; under jest it renders a plain view carrying its source.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: (props.testID as string) ?? 'webview' }),
  );
  return { __esModule: true, WebView, default: WebView };
});

// Node keeps one count of pending immediates per process, and its clearImmediate lowers it for any
// object it is handed. React Native's StatusBar keeps its last immediate in module state from test to
// test, so a handle made by jest's fake timers reaches the real clearImmediate once a suite is back on
// real timers. The count then runs short, node stops running immediates in that worker, and every later
// wait on one there stalls (React's act, the testing library's cleanup). Only node's own handles pass.
const nodeClearImmediate = global.clearImmediate;
const probe = setImmediate(() => undefined);
const NodeImmediate = probe.constructor;
nodeClearImmediate(probe);
global.clearImmediate = ((handle?: NodeJS.Immediate) => {
  if (handle instanceof NodeImmediate) nodeClearImmediate(handle);
}) as typeof clearImmediate;
