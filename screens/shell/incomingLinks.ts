/**
 * Where incoming links come from on the phone: the link that opened the app, then every link
 * the system hands over while it runs. The web build has its own file beside this one.
 */
import * as Linking from 'expo-linking';

/** Calls `onLink` with each incoming link; returns the unsubscribe. */
export function watchIncomingLinks(onLink: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
  Promise.resolve()
    .then(() => Linking.getInitialURL())
    .then((url) => {
      if (url) onLink(url);
    })
    // No opening link to read: nothing to take in.
    .catch(() => undefined);
  return () => subscription.remove();
}
