import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out, so a virtualised list draws no rows. For the tests of the calling file,
 * the bank list's scroller gets the height it has on a phone (every other element none), so that
 * the list draws the rows in view.
 */
export function layOutBankList(): void {
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.className.includes('bankScroller') ? 520 : 0;
      },
    });
  });
  // The element's own reading, inherited from Element, comes back.
  afterAll(() => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });
}
