/**
 * Where incoming links come from in the browser: the address the page was opened at, then each
 * navigation inside the page (back, forward, a new fragment). The linking library would also
 * report every window `message` as a link carrying the unchanged address, and the rich-text
 * frames post one per height they measure; those are no links, so it is not used here.
 */

/** Calls `onLink` with each incoming link; returns the unsubscribe. */
export function watchIncomingLinks(onLink: (link: string) => void): () => void {
  if (typeof window === 'undefined' || !window.location) return () => undefined;
  const current = () => onLink(window.location.href);
  window.addEventListener('popstate', current);
  window.addEventListener('hashchange', current);
  let live = true;
  // Taken after the subscription is made, as the phone's opening link is.
  void Promise.resolve().then(() => {
    if (live) current();
  });
  return () => {
    live = false;
    window.removeEventListener('popstate', current);
    window.removeEventListener('hashchange', current);
  };
}
