/** Every native page carries KaTeX itself: nothing to make ready ahead. */
export function preloadRichText(_texts: readonly unknown[] = []): void {}

/** Native pages typeset on their own: nothing on screen is waiting for a shared typesetter. */
export function whenShownTypeset(_limitMs?: number): Promise<void> {
  return Promise.resolve();
}
