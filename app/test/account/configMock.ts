/** The real settings, with BASE_URL following the back office a test has started. */
export function configMock() {
  const actual = jest.requireActual('../../src/services/config');
  // Defined by hand: an object spread would read the getter once, at import time.
  const settings = Object.assign({}, actual);
  Object.defineProperty(settings, 'BASE_URL', {
    enumerable: true,
    get: () => (globalThis as { __baseUrl?: string }).__baseUrl,
  });
  return settings;
}
