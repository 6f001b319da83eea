/** The web build's settings as a browser loads them: links name the page's own origin. */
const configured = process.env.EXPO_PUBLIC_PUBLIC_WEB_BASE_URL;

// Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
// that was absent is deleted instead.
afterEach(() => {
  if (configured === undefined) delete process.env.EXPO_PUBLIC_PUBLIC_WEB_BASE_URL;
  else process.env.EXPO_PUBLIC_PUBLIC_WEB_BASE_URL = configured;
});

function loadSettings(): typeof import('./settings') {
  let settings: typeof import('./settings') | undefined;
  // The address is computed once, while the module loads, so each case needs a fresh copy that
  // sees the variable just set.
  jest.isolateModules(() => {
    settings = require('./settings');
  });
  return settings as typeof import('./settings');
}

test.each([
  ['without a public address, the origin the page was served from', undefined, window.location.origin],
  ['with one, that address', 'https://lumero.example', 'https://lumero.example'],
])('share links name %s', (_label, setting, expected) => {
  if (setting === undefined) delete process.env.EXPO_PUBLIC_PUBLIC_WEB_BASE_URL;
  else process.env.EXPO_PUBLIC_PUBLIC_WEB_BASE_URL = setting;
  // If the page's origin equalled the local fallback, the first row could pass without the origin
  // being used.
  expect(window.location.origin).not.toBe('http://127.0.0.1:8080');
  expect(loadSettings().PUBLIC_WEB_BASE_URL).toBe(expected);
});
