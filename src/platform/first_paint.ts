let drawn: Promise<void> | undefined;

/**
 * Settles once the page has drawn its first frame (the boot splash), or after `latestMs` in a
 * browser that draws none yet (a tab in the background). For what the first paint does not need,
 * such as code asked for in the background and the offline shell's files, so that they do not
 * compete with it for the phone's network and processor.
 */
export function afterFirstPaint(latestMs = 1000): Promise<void> {
  drawn ??= new Promise<void>((resolve) => {
    const latest = setTimeout(resolve, latestMs);
    if (typeof requestAnimationFrame !== 'function') return;
    // A frame's callbacks run just before it is drawn; the task after them, once it has been.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        resolve();
      }, 0),
    );
  });
  return drawn;
}
