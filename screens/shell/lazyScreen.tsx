/**
 * Screens other than the first shown are loaded on demand: the web bundler splits its output at
 * each dynamic `import()`, so a cold start parses the shell, sign-in and practice only, and a
 * screen's code arrives the first time it is opened. Until then its skeleton is shown; once
 * loaded, later visits render at once.
 */
import React, { type ComponentType, Suspense, useState } from 'react';

import { logger } from '../../core/logger';
import { ScreenSkeleton } from '../../ui/ScreenSkeleton';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code (once); resolves when it is in, never fails. */
  preload: () => Promise<void>;
};

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Skeleton: ComponentType = ScreenSkeleton,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A download that failed (the web build offline) stays on the skeleton for this visit
        // and is tried again on the next one.
        logger.warn('Error loading a screen:', error);
        pending = null;
        lazy = makeLazy();
        return Skeleton as ComponentType<P>;
      },
    );
    return pending;
  };
  const makeLazy = () => React.lazy(() => fetchScreen().then((component) => ({ default: component })));
  let lazy = makeLazy();

  function Screen(props: P) {
    // A shown screen keeps the element it started with: trading the lazy wrapper for the loaded
    // component once the code is in would mount the screen a second time, and load its data twice.
    const [start] = useState(() => ({ Loaded: loaded, Lazy: lazy }));
    const Loaded = start.Loaded;
    if (Loaded) return <Loaded {...props} />;
    const Lazy = start.Lazy;
    return (
      <Suspense fallback={<Skeleton />}>
        <Lazy {...(props as React.ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: () => fetchScreen().then(() => undefined) });
}
