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

// jest-expo stands in for every native module, Expo Go's among them, so under jest the app looks as if it
// ran inside Expo Go and expo-notifications warns that Go has no push. The app ships as its own build.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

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

// The stand-in platform constants call React Native "1000.0.0", which @react-navigation/stack takes for
// a version before 0.82 and so reaches for the deprecated InteractionManager (a warning in every suite
// with a stack). Report the installed version, as a device does.
const nativeModules = jest.requireMock('react-native/Libraries/BatchedBridge/NativeModules').default;
const [major, minor, patch] = (require('react-native/package.json').version as string).split('.').map(Number);
const platformConstants = nativeModules.PlatformConstants.getConstants;
nativeModules.PlatformConstants.getConstants = () => ({
  ...platformConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});

// Two navigation warnings the app's shape makes on purpose, dropped by their exact text:
// - the live room's stack is the root route `DetailLiveStreamScreen` and opens on its own
//   `DetailLiveStreamScreen`, so a navigate by that name from anywhere raises the room (a show's id is
//   handed to the root route, see Navigation.openFromRoot);
// - sign-in on demand hands LoginScreen its continuation in the route's parameters, and no state
//   holding them is persisted or linked.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  const text = typeof args[0] === 'string' ? args[0] : '';
  if (
    text.startsWith('Found screens with the same name nested inside one another') &&
    /^DetailLiveStreamScreen, DetailLiveStreamScreen > DetailLiveStreamScreen$/m.test(text)
  )
    return;
  if (
    text.startsWith('Non-serializable values were found in the navigation state') &&
    /> LoginScreen > params\.on(Login|Register)Success \(Function\)$/m.test(text)
  )
    return;
  warn(...args);
};
