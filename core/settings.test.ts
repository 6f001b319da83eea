/*
 * Runs the address choice on pairs of configured and served values passed as arguments, so no case
 * depends on the environment or on a browser.
 */
import { choosePublicWebBaseUrl, LOCAL_WEB_BASE_URL } from './settings';

describe('the public web address', () => {
  test.each([
    ['a set address wins over the served origin', 'https://lumero.example/', 'https://host.example', 'https://lumero.example'],
    ['a blank setting counts as none', '   ', 'https://host.example', 'https://host.example'],
    ['a web build without one names the origin it is served from', undefined, 'http://192.168.1.5:9000', 'http://192.168.1.5:9000'],
    ['a page with an opaque origin falls back to the local build', undefined, 'null', LOCAL_WEB_BASE_URL],
    ['a file page falls back to the local build', undefined, 'file://', LOCAL_WEB_BASE_URL],
    ['a phone build without one names the local build', undefined, undefined, LOCAL_WEB_BASE_URL],
  ])('%s', (_label, configured, served, expected) => {
    expect(choosePublicWebBaseUrl(configured, served)).toBe(expected);
  });
});
