/*
 * Checks how transient messages are shown by the sonner library, drawn plainly when its code fails
 * to load, and cleared when the screen changes. The tests share a start function that mocks the
 * library, adds the layer to the page and only then imports the module. Loading is asynchronous,
 * so they wait for a message to appear before they go on.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

describe('transient messages', () => {
  afterEach(() => {
    vi.doUnmock('sonner');
    // Imported modules are cached: without this the next test would get the former one's module,
    // with its state and its mock.
    vi.resetModules();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  /** The messages' module as a fresh start has it, with the messages' code refused while `refused()`. */
  async function start(refused: () => boolean) {
    // Ids count up from 1, so the call at index 0 has id 1; the screen-change test relies on this.
    let ids = 0;
    const toast = Object.assign(
      vi.fn((_text: string, _options?: unknown) => ++ids),
      { dismiss: vi.fn((_id: number) => undefined) },
    );
    // The refusal is asked for when this factory runs, not when the mock is set up, so a test can
    // change the outcome midway.
    vi.doMock('sonner', () => {
      if (refused()) throw new TypeError('Failed to fetch dynamically imported module');
      return { toast, Toaster: () => null };
    });
    const layer = document.createElement('div');
    layer.dataset.messagesLayer = '';
    document.body.append(layer);
    const { createWebMessages, LONG_DISPLAY_MS } = await import('./web_messages.ts');
    return { messages: createWebMessages(), toast, layer, LONG_DISPLAY_MS };
  }

  test('a message whose code cannot be downloaded is drawn plainly, read out, and gone after its time', async () => {
    vi.useFakeTimers();
    const { messages, toast, layer, LONG_DISPLAY_MS } = await start(() => true);
    messages.show('Please check your internet connection');
    await vi.waitFor(() => expect(layer.querySelector('[role="status"]')?.textContent).toBe('Please check your internet connection'));
    expect(toast).not.toHaveBeenCalled();
    // The message is already drawn, so a full display time from here is enough for it to go.
    vi.advanceTimersByTime(LONG_DISPLAY_MS);
    expect(layer.querySelector('[role="status"]')).toBeNull();
  });

  test('after a failed download the next message downloads afresh and is shown by the library', async () => {
    let refuse = true;
    const { messages, toast, layer } = await start(() => refuse);
    messages.show('first');
    await vi.waitFor(() => expect(layer.textContent).toBe('first'));
    refuse = false;
    messages.show('second');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('second', expect.anything()));
    // One call only: 'first', already drawn plainly, is not shown again once the library loads.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['drawn by the library', false],
    ['drawn plainly', true],
  ])('%s, a message shown before the customer\'s latest tap or key goes when the screen changes; one shown since stays', async (_, plain) => {
    const { messages, toast, layer } = await start(() => plain);
    // Plain messages are read from the page. The library's are the texts passed to toast, less
    // those dismissed: dismiss(1) takes out the text at index 0.
    const shownNow = () => (plain ? [...layer.querySelectorAll('[role="status"]')].map((message) => message.textContent) : toast.mock.calls.map(([text]) => text).filter((_text, at) => !toast.dismiss.mock.calls.some(([id]) => id === at + 1)));
    messages.show('Please enter amount');
    await vi.waitFor(() => expect(shownNow()).toEqual(['Please enter amount']));
    // The customer taps on; what the tap set off speaks, then moves to another screen.
    window.dispatchEvent(new Event('pointerdown'));
    messages.show('Login Successful');
    await vi.waitFor(() => expect(shownNow()).toEqual(['Please enter amount', 'Login Successful']));
    messages.screenChanged();
    expect(shownNow()).toEqual(['Login Successful']);
    // A key press later, the next change of screen takes that one too.
    window.dispatchEvent(new Event('keydown'));
    messages.screenChanged();
    expect(shownNow()).toEqual([]);
  });

  test('the host waits for the code, however late it arrives', async () => {
    let refuse = true;
    await start(() => refuse);
    const { keepAskingForMessagesCode, messagesCodeArrived } = await import('./messages_code.ts');
    let arrived = false;
    // A promise cannot be asked whether it is still pending, so a flag records its arrival.
    void messagesCodeArrived.then(() => (arrived = true));
    // Faked before the asking starts, so that any timer it sets runs on the fake clock.
    vi.useFakeTimers();
    keepAskingForMessagesCode();
    await vi.advanceTimersByTimeAsync(3000);
    expect(arrived).toBe(false);
    refuse = false;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(arrived).toBe(true));
  });
});
