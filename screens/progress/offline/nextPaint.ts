/**
 * Resolves once the screen has drawn a frame with what was set before the call. The download's
 * stages follow each other within one task when the backend and the store answer fast; without a
 * frame in between, the dialog would jump over a stage the student never sees.
 */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 16);
      return;
    }
    // The first callback runs before the frame that shows the update is drawn; the second one
    // runs after that frame.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}
