/** The app on a phone is not served from any web address. */
export function servedOrigin(): string | undefined {
  return undefined;
}
