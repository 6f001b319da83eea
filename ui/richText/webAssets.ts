import { useEffect, useState } from 'react';

import { logger } from '../../core/logger';
import type { KatexAssets } from './page';

/** Served from public/katex/ by the web build (see buildAssets.ts). */
export const KATEX_WEB_BASE = '/katex/';

const FILES = { css: 'katex.min.css', script: 'katex.min.js', autoRender: 'auto-render.min.js' } as const;

/** Without KaTeX the page still shows the Markdown, and the maths as written. */
export const NO_KATEX: KatexAssets = { kind: 'inline', css: '', script: '', autoRender: '' };

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

let loaded: KatexAssets | null = null;
let pending: Promise<KatexAssets> | null = null;

/**
 * Frames on web have an opaque origin, and the browser caches nothing for such
 * frames: a page that linked the files would download them again for every card.
 * The app fetches them once instead and writes them into each page.
 */
export function loadKatexAssets(fetchText: Fetch = fetch, base: string = KATEX_WEB_BASE): Promise<KatexAssets> {
  if (loaded) return Promise.resolve(loaded);
  if (pending) return pending;
  const get = async (file: string) => {
    const response = await fetchText(base + file);
    if (!response.ok) throw new Error(`${base + file} answered ${response.status}`);
    return response.text();
  };
  pending = Promise.all([get(FILES.css), get(FILES.script), get(FILES.autoRender)])
    .then(([css, script, autoRender]): KatexAssets => {
      loaded = { kind: 'inline', css, script, autoRender };
      return loaded;
    })
    .catch((error: unknown) => {
      logger.warn('KaTeX could not be loaded; maths is shown as written:', error);
      // A later card tries again.
      pending = null;
      return NO_KATEX;
    });
  return pending;
}

/** The assets once loaded, or null before. */
export function katexAssetsNow(): KatexAssets | null {
  return loaded;
}

/** For tests: forget what was loaded. */
export function resetKatexAssets(): void {
  loaded = null;
  pending = null;
}

/** The assets once known; null while the first load is under way. */
export function useKatexAssets(): KatexAssets | null {
  const [assets, setAssets] = useState<KatexAssets | null>(loaded);
  useEffect(() => {
    if (assets) return;
    let live = true;
    loadKatexAssets().then((result) => {
      if (live) setAssets(result);
    });
    return () => {
      live = false;
    };
  }, [assets]);
  return assets;
}
