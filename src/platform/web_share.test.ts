/*
 * Follows a share through its possible ends: the share sheet, a cancellation, or the fallback,
 * which is the clipboard for a text and a download for a file. Each test puts the browser features
 * of its case on navigator with browserWith() before it calls createWebShare(). Link clicks are
 * recorded rather than performed, so an empty list proves that nothing was downloaded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createWebShare } from './web_share.ts';

// jsdom has neither Web Share nor object URLs: each test gives the browser what its case needs.
type Stub = { share?: unknown; canShare?: unknown; clipboard?: unknown };

function browserWith({ share, canShare, clipboard }: Stub) {
  // Configurable, so that a test can define the property again and afterEach can delete it.
  const define = (key: string, value: unknown) => Object.defineProperty(navigator, key, { configurable: true, value });
  define('share', share);
  define('canShare', canShare);
  // An undefined clipboard gets this working default, so a test that needs it missing must
  // redefine it afterwards.
  define('clipboard', clipboard ?? { writeText: vi.fn(async () => undefined) });
}

const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
/**
 * Only the error's name separates this from a cancellation: AbortError ends the share, any other
 * rejection leads to the fallback.
 */
const refuse = () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'));
const receipt = { name: 'transaction_receipt_FT2403.pdf', type: 'application/pdf', bytes: new TextEncoder().encode('%PDF-1.7 body') };

let clicked: HTMLAnchorElement[];
beforeEach(() => {
  clicked = [];
  URL.createObjectURL = vi.fn(() => 'blob:receipt');
  URL.revokeObjectURL = vi.fn();
  // A plain function, not an arrow, so that `this` is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
});
afterEach(() => {
  // restoreAllMocks does not undo defineProperty, so these are removed by hand.
  for (const key of ['share', 'canShare', 'clipboard']) delete (navigator as unknown as Record<string, unknown>)[key];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sharing a text', () => {
  test('goes to the share sheet as the text alone', async () => {
    const share = vi.fn(async () => undefined);
    browserWith({ share });
    expect(await createWebShare().shareText('Transaction Details:\nType: POS')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Transaction Details:\nType: POS' });
  });

  test('that the user cancels is cancelled, and nothing goes to the clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    browserWith({ share: abort, clipboard: { writeText } });
    expect(await createWebShare().shareText('x')).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  // The cases take the three ways past the share sheet: no share function, a rejection other than
  // AbortError, and canShare answering false. In the last, the bare share mock would give "shared"
  // if it were called.
  test.each<[string, Stub]>([
    ['there is no Web Share', {}],
    ['the browser refuses the share', { share: refuse }],
    ['the browser says it cannot share it', { share: vi.fn(), canShare: () => false }],
  ])('is copied to the clipboard when %s', async (_, stub) => {
    const writeText = vi.fn(async () => undefined);
    browserWith({ ...stub, clipboard: { writeText } });
    expect(await createWebShare().shareText('Reference: N/A')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Reference: N/A');
  });

  test.each([
    ['refuses the write', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['is missing', undefined],
  ])('fails when the clipboard %s too', async (_, clipboard) => {
    browserWith({});
    // Replaces the default that browserWith({}) has just set; with undefined here, reaching
    // writeText throws inside the try and gives "failed".
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard });
    expect(await createWebShare().shareText('x')).toBe('failed');
  });
});

describe('sharing a file', () => {
  test('hands the share sheet one file with its name, type and bytes, and nothing else', async () => {
    const share = vi.fn(async (_data: { files?: File[] }) => undefined);
    const canShare = vi.fn(() => true);
    browserWith({ share, canShare });
    expect(await createWebShare().shareFile(receipt)).toBe('shared');
    const data = share.mock.calls[0]![0];
    expect(Object.keys(data)).toEqual(['files']);
    const [file] = data.files!;
    expect([file!.name, file!.type]).toEqual([receipt.name, 'application/pdf']);
    // Both sides are spread into plain arrays, so the bytes are compared one by one.
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([...receipt.bytes]);
    expect(canShare).toHaveBeenCalledWith(data);
    expect(clicked).toEqual([]);
  });

  test.each<[string, Stub]>([
    ['there is no Web Share', {}],
    ['files cannot be shared', { share: vi.fn(), canShare: () => false }],
    ['the browser refuses the share', { share: refuse, canShare: () => true }],
  ])('is downloaded under its name when %s', async (_, stub) => {
    // Must come before shareFile, or the timer that revokes the address would be a real one and
    // the advance below would not fire it.
    vi.useFakeTimers();
    browserWith(stub);
    expect(await createWebShare().shareFile(receipt)).toBe('downloaded');
    expect(clicked.map((link) => [link.download, link.href])).toEqual([[receipt.name, 'blob:receipt']]);
    // The link is attached to the page only for the click and must not stay behind.
    expect(document.querySelector('a[download]')).toBeNull();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Equals the address's lifetime in web_share.ts: still valid right after the click, revoked
    // once the full minute has passed.
    vi.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:receipt');
  });

  test('that the user cancels is cancelled, and nothing is downloaded', async () => {
    browserWith({ share: abort, canShare: () => true });
    expect(await createWebShare().shareFile(receipt)).toBe('cancelled');
    expect(clicked).toEqual([]);
  });
});
