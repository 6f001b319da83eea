/** Every native page carries KaTeX itself: nothing to make ready ahead. */
export function preloadRichText(_texts: readonly unknown[] = []): void {}
