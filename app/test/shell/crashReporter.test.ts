// The crash reporter's SDK is loaded, and started, only when a DSN is configured.
const mockSdkLoaded = jest.fn();
/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock", so the prefix has to stay.
 */
const mockInit = jest.fn();

// The factory runs when the SDK is first required, not when it is registered, so the call inside
// it counts real loads.
jest.mock('@sentry/react-native', () => {
  mockSdkLoaded();
  return { init: mockInit };
});

/**
 * Config and reporter are loaded afresh for each DSN. The order matters: the registry is emptied,
 * the config replaced, and only then the reporter required. doMock is not lifted to the top, so it
 * can use the dsn argument.
 */
function start(dsn: string) {
  jest.resetModules();
  jest.doMock('../../src/services/config', () => ({
    ...jest.requireActual('../../src/services/config'),
    SENTRY_DSN: dsn,
  }));
  const { setupCrashReporter } =
    require('../../src/services/crashReporter') as typeof import('../../src/services/crashReporter');
  setupCrashReporter();
}

beforeEach(() => {
  mockSdkLoaded.mockClear();
  // A reset also drops the throwing implementation the last test installs; clearing would only
  // forget the calls.
  mockInit.mockReset();
});

it('loads nothing without a DSN', async () => {
  start('');
  // give a load that should not happen the chance to
  await new Promise((resolve) => setImmediate(resolve));
  expect(mockSdkLoaded).not.toHaveBeenCalled();
  expect(mockInit).not.toHaveBeenCalled();
});

it('loads the SDK and starts it with the DSN', async () => {
  start('https://key@crash.example/1');
  // One turn of the event loop gives an asynchronous load time to finish before the calls are
  // counted.
  await new Promise((resolve) => setImmediate(resolve));
  expect(mockSdkLoaded).toHaveBeenCalledTimes(1);
  expect(mockInit).toHaveBeenCalledWith(expect.objectContaining({ dsn: 'https://key@crash.example/1' }));
});

it('keeps the app going when the SDK fails to start', async () => {
  mockInit.mockImplementation(() => {
    throw new Error('broken reporter');
  });
  // Node reports a rejected promise nobody handles through this process event, so the listener
  // notices a failure that escaped the reporter without reaching the test.
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    start('https://key@crash.example/1');
    await new Promise((resolve) => setImmediate(resolve));
    // Without this check a reporter that never tried to start would pass as well.
    expect(mockInit).toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // The listener sits on the process and would outlive the test, so it is removed even when an
    // expectation fails.
    process.off('unhandledRejection', unhandled);
  }
});
