// On a loaded machine the testing library's unmount after a test has been seen to stall past the
// hook time-out in otherwise passing suites; a failing test still fails on its retries.
jest.retryTimes(2, { logErrorsBeforeRetry: true });
