/** On the phone every page carries KaTeX inline: nothing to fetch ahead. */
export function preloadMaths(): void {}
