/*
 * Runs the browser link watcher against a fake window made from the global object: the listeners
 * it registers land in a shared array, and `dispatch` calls those of one type by hand. The links
 * passed to the callback are collected and compared.
 */
import { watchIncomingLinks } from './incomingLinks.web';

type Listener = () => void;

const host = globalThis as unknown as {
  window?: unknown;
  location?: { href: string };
  addEventListener?: (type: string, listener: Listener) => void;
  removeEventListener?: (type: string, listener: Listener) => void;
};
const saved = { window: host.window, location: host.location, add: host.addEventListener, remove: host.removeEventListener };
let listeners: { type: string; listener: Listener }[] = [];

beforeEach(() => {
  listeners = [];
  // Pointing `window` at the global itself lets the watcher reach the fakes set below; without it,
  // it would return early and subscribe to nothing.
  host.window = host;
  host.location = { href: 'https://lumero.app/q/abc-123' };
  host.addEventListener = (type, listener) => void listeners.push({ type, listener });
  host.removeEventListener = (type, listener) => {
    // An entry goes only when type and listener both match, since the watcher registers one
    // function for two event types.
    listeners = listeners.filter((entry) => entry.type !== type || entry.listener !== listener);
  };
});

afterAll(() => Object.assign(host, { window: saved.window, location: saved.location, addEventListener: saved.add, removeEventListener: saved.remove }));

function dispatch(type: string) {
  for (const entry of listeners) if (entry.type === type) entry.listener();
}

test('the opening address and real navigations are links; window messages are not', async () => {
  const links: string[] = [];
  const stop = watchIncomingLinks((link) => links.push(link));
  // One turn is enough: the watcher queued its read before this await.
  await Promise.resolve();
  expect(links).toEqual(['https://lumero.app/q/abc-123']);

  dispatch('message'); // a rich-text frame reporting its height
  expect(links).toHaveLength(1);

  host.location = { href: 'https://lumero.app/?code=c-1' };
  dispatch('popstate');
  host.location = { href: 'https://lumero.app/#q=7' };
  dispatch('hashchange');
  expect(links).toEqual(['https://lumero.app/q/abc-123', 'https://lumero.app/?code=c-1', 'https://lumero.app/#q=7']);

  stop();
  expect(listeners).toHaveLength(0);
});

test('a gate gone before the opening address is read takes nothing', async () => {
  const links: string[] = [];
  // Unsubscribing in the same tick beats the queued read.
  watchIncomingLinks((link) => links.push(link))();
  await Promise.resolve();
  expect(links).toEqual([]);
});
