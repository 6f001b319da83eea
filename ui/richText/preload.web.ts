import { chooseRenderPath, trimContent, wrapBareMaths } from './markup';
import { prepareTypesetting, typesetAhead } from './typesetEngine';

export { whenShownTypeset } from './typesetEngine';

/**
 * Fetches KaTeX and starts the typesetting page ahead of the first text a screen will show; the
 * texts given are typeset in the background, behind whatever is on screen, so that they are drawn
 * at once when their screen comes.
 */
export function preloadRichText(texts: readonly unknown[] = []): void {
  prepareTypesetting();
  const pages = texts.map(trimContent).filter((text) => chooseRenderPath(text) === 'page');
  typesetAhead(pages.map(wrapBareMaths));
}
