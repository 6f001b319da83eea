/**
 * The origin the web build was loaded from. The static render of the pages runs outside a
 * browser and has none.
 */
export function servedOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location?.origin;
}
