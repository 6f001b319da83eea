/** Every native page carries KaTeX itself: nothing to make ready ahead. */
export function preloadRichText(): void {}
