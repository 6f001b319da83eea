/**
 * Hands an outside address to the browser, always in a context of its own. The web build's URL
 * opener hands `tel:` to the app's own page instead, whose navigation to an outside scheme never
 * ends: the page then takes no input until a reload. In a new context the browser gives phone and
 * mail addresses to the system's dialer or mail app, and the app's page keeps running.
 */
export function openLink(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}
