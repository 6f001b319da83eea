/*
 * Checks that `openLink` opens addresses in a new context, leaves the page's own address alone,
 * and turns a throwing `window.open` into a rejected promise.
 */
import { openLink } from './openLink';

describe('outside addresses on the web', () => {
  test.each(['tel:+251115550199', 'mailto:help@example.org?subject=lumero%20Support%20Request', 'https://example.org/privacy'])(
    '%s opens in a context of its own and leaves the page where it is',
    async (url) => {
      // Browsers return null when `noopener` is given, so null must not count as a failure.
      const open = jest.spyOn(window, 'open').mockReturnValue(null);
      const before = window.location.href;
      await openLink(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
      expect(window.location.href).toBe(before);
      open.mockRestore();
    },
  );

  test('a browser that refuses the window rejects, for the caller to pass over', async () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openLink('tel:1')).rejects.toThrow('blocked');
    open.mockRestore();
  });
});
