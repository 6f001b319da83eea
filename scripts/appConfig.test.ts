/** The build-time warning of app.config.js: an Android build without a public web address says so. */
import path from 'node:path';

/**
 * The cast states the shape by hand; nothing checks it against the JavaScript module, so a changed
 * signature there must be repeated here.
 */
const { publicAddressWarning } = require(path.join(__dirname, '..', 'app.config.js')) as {
  publicAddressWarning: (argv: string[], env: Record<string, string | undefined>) => string | null;
};

/**
 * Mimics `process.argv`, where two entries precede the command: cli('export') gives node, the
 * script path, then 'export'.
 */
const cli = (...args: string[]) => ['node', '/x/node_modules/expo/bin/cli', ...args];

describe('the public address warning', () => {
  // Arguments and environment are passed in, so the machine running the tests has no say. An
  // export naming no platform counts as Android, `config` warns only when the environment names an
  // EAS Android build, and an address of one space counts as none.
  test.each([
    ['an Android export', cli('export', '--platform', 'android', '--output-dir', '/tmp/x'), {}, true],
    ['an Android export, short flag', cli('export', '-p', 'android'), {}, true],
    ['an Android export, flag with value', cli('export', '--platform=android'), {}, true],
    ['an export of every platform', cli('export'), {}, true],
    ['the bundle of a Gradle build', cli('export:embed', '--platform', 'android', '--dev', 'false'), {}, true],
    ['a prebuild', cli('prebuild', '--clean'), {}, true],
    ['run:android', cli('run:android'), {}, true],
    ['an EAS Android build', cli('config', '--json'), { EAS_BUILD_PLATFORM: 'android' }, true],
    ['a blank address', cli('export', '--platform', 'android'), { EXPO_PUBLIC_PUBLIC_WEB_BASE_URL: ' ' }, true],
    ['an Android export with an address', cli('export', '--platform', 'android'), { EXPO_PUBLIC_PUBLIC_WEB_BASE_URL: 'https://lumero.example' }, false],
    ['a web export, which names its own origin', cli('export', '--platform', 'web', '--clear'), {}, false],
    ['the dev server', cli('start', '--lan'), {}, false],
    ['reading the config', cli('config', '--type', 'public'), {}, false],
    ['an EAS iOS build', cli('export:embed', '--platform', 'ios'), { EAS_BUILD_PLATFORM: 'ios' }, false],
    ['Jest', ['node', '/x/node_modules/.bin/jest', 'core/settings'], {}, false],
  ])('%s', (_label, argv, env, warns) => {
    const warning = publicAddressWarning(argv, env);
    // The dot does not match a line break, so the phrase and the variable name must stand on one
    // line, in that order.
    if (warns) expect(warning).toMatch(/no public web address.*EXPO_PUBLIC_PUBLIC_WEB_BASE_URL/);
    else expect(warning).toBeNull();
  });
});
