import { prepareTypesetting } from './typesetEngine';

/** Fetches KaTeX and starts the typesetting page ahead of the first text a screen will show. */
export function preloadRichText(): void {
  prepareTypesetting();
}
