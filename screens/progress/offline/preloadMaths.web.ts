import { loadKatexAssets } from '../../../ui/richText/webAssets';

/**
 * The web build fetches KaTeX's files on the first typeset text. Fetched when the offline
 * screen opens, they are in memory before the network goes, so packs typeset offline too.
 */
export function preloadMaths(): void {
  void loadKatexAssets();
}
