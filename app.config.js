/**
 * The app's configuration is app.json; this only adds a warning. The web build names the origin
 * it is served from in its share links, but a phone build has no such origin: built without
 * EXPO_PUBLIC_PUBLIC_WEB_BASE_URL, its links name the local web build, which no one else reaches.
 */
/* global module */

/** Whether this run of the Expo CLI (or an EAS build) makes the Android app or its bundle. */
function buildsAndroid(argv, env) {
  if (env.EAS_BUILD_PLATFORM) return env.EAS_BUILD_PLATFORM === 'android';
  const [command = ''] = argv.slice(2).filter((arg) => !arg.startsWith('-'));
  if (command === 'run:android') return true;
  if (!['export', 'export:embed', 'prebuild'].includes(command)) return false;
  const platforms = [];
  argv.forEach((arg, index) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[index + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  // Without --platform, export and prebuild make every platform of the app, Android among them.
  return platforms.length === 0 ? command !== 'export:embed' : platforms.some((p) => p === 'android' || p === 'all');
}

function publicAddressWarning(argv, env) {
  if (!buildsAndroid(argv, env) || env.EXPO_PUBLIC_PUBLIC_WEB_BASE_URL?.trim()) return null;
  return (
    'Warning: this Android build has no public web address, so its share and legal links will name http://127.0.0.1:8080. ' +
    'Set EXPO_PUBLIC_PUBLIC_WEB_BASE_URL to the site the web build is hosted at (for example https://lumero.example).'
  );
}

module.exports = ({ config }) => {
  const warning = publicAddressWarning(process.argv, process.env);
  // The CLI reads the configuration several times in one run: one warning is enough.
  if (warning && !globalThis.lumeroPublicAddressWarned) {
    globalThis.lumeroPublicAddressWarned = true;
    console.warn(warning);
  }
  return config;
};
module.exports.publicAddressWarning = publicAddressWarning;
