import { watchIncomingLinks } from './incomingLinks.web';

// Runs in the web project's browser environment: the page's own address, history and events.
const at = (address: string) => window.history.replaceState(null, '', address);

beforeEach(() => at('/q/abc-123'));

test('the opening address and real navigations are links; window messages are not', async () => {
  const added = jest.spyOn(window, 'addEventListener');
  const removed = jest.spyOn(window, 'removeEventListener');
  const links: string[] = [];
  const stop = watchIncomingLinks((link) => links.push(link));
  await Promise.resolve();
  expect(links).toEqual(['http://localhost/q/abc-123']);

  window.dispatchEvent(new MessageEvent('message', { data: '{"height":120}' })); // a rich-text frame reporting its height
  expect(links).toHaveLength(1);

  at('/?code=c-1');
  window.dispatchEvent(new PopStateEvent('popstate'));
  at('/#q=7');
  window.dispatchEvent(new HashChangeEvent('hashchange'));
  expect(links).toEqual(['http://localhost/q/abc-123', 'http://localhost/?code=c-1', 'http://localhost/#q=7']);

  stop();
  // Every listener it added is gone.
  expect(removed.mock.calls.map(([type, listener]) => [type, listener])).toEqual(added.mock.calls.map(([type, listener]) => [type, listener]));
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(links).toHaveLength(3);
  added.mockRestore();
  removed.mockRestore();
});

test('a gate gone before the opening address is read takes nothing', async () => {
  const links: string[] = [];
  watchIncomingLinks((link) => links.push(link))();
  await Promise.resolve();
  expect(links).toEqual([]);
});
