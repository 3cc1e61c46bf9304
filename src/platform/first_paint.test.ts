/*
 * Drives afterFirstPaint with fake timers and a captured list of frame callbacks, so each case
 * decides whether a frame is drawn and when time passes.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // The promise lives in a module variable; without a fresh module the second case would get the
    // first one's settled promise.
    vi.resetModules();
  });

  test.each([
    ['the first frame has been drawn', true, 0],
    // A tab in the background: what waits for the first frame must not wait for ever.
    ['the browser draws no frame', false, 1000],
  ])('settles once %s', async (_, draws, settledAtMs) => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const { afterFirstPaint } = await import('./first_paint.ts');
    let settled = false;
    void afterFirstPaint(1000).then(() => (settled = true));
    if (draws) for (const frame of frames.splice(0)) frame(0);
    if (settledAtMs > 0) {
      await vi.advanceTimersByTimeAsync(settledAtMs - 1);
      expect(settled).toBe(false);
    }
    // With a frame, advancing by 0 runs the zero-delay task its callback queued. Without one, 999
    // ms leaves the promise pending and this last millisecond fires the fallback.
    await vi.advanceTimersByTimeAsync(settledAtMs > 0 ? 1 : 0);
    expect(settled).toBe(true);
  });
});
