import { observeElementRect, useVirtualizer, type PartialKeys, type VirtualizerOptions } from '@tanstack/react-virtual';
import { windowSize } from '../../platform/web_viewport.ts';

type Options = PartialKeys<VirtualizerOptions<HTMLDivElement, Element>, 'observeElementRect' | 'scrollToFn' | 'observeElementOffset' | 'measureElement'>;

/**
 * A virtualiser for a list inside a sheet, whose scroll box is `height: min(60dvh, 520px)`. The
 * virtualiser measures the box before the sheet's dialog is shown, when it is still 0 x 0, and
 * would then draw no rows until the browser's resize observer reports (late, in Safari's engine).
 * So it starts from the size the box will have and passes over any report of an empty box.
 */
export function useSheetVirtualizer(options: Options) {
  const window = windowSize();
  // Nothing here is memoised by a compiler, so the virtualiser's changing functions are safe.
  // eslint-disable-next-line react-hooks/incompatible-library
  return useVirtualizer({
    initialRect: { width: window.width, height: Math.min(0.6 * window.height, 520) },
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) report(rect);
      }),
    ...options,
  });
}
