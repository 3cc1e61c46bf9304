/** A control that had the focus, and what finds it again once the screen has drawn it anew. */
interface Spot {
  element: HTMLElement;
  signature: string;
}

/** An entry of the stack as far as the focus goes: its id, top last. */
interface StackEntry {
  readonly id: number;
}

const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]';

/** The tag and the id (or the name, label or text) of a control: what stays alike when its screen draws it again. */
function signatureOf(element: HTMLElement): string {
  const name = element.id || element.getAttribute('name') || element.getAttribute('aria-label') || (element.textContent ?? '').trim();
  return `${element.tagName}:${name}`;
}

function canTakeFocus(element: HTMLElement): boolean {
  return element.isConnected && !element.matches(':disabled') && element.closest('[hidden], [inert], dialog:not([open])') === null;
}

/**
 * Keeps the keyboard focus from falling to the page's body when what held it goes away. An entry
 * of the stack shown again (a page or overlay above it closed) gives the focus back to the control
 * of it that had it last, the overlay's or page's opener; and a control that its screen replaced
 * (a form that gave way to a progress page, a button to a spinner) gets the focus back when it is
 * drawn again, unless the focus has gone somewhere meanwhile.
 */
export class FocusKeeper {
  private readonly roots = new Map<number, HTMLElement>();
  private readonly listeners = new Map<number, () => void>();
  /** The control of each entry that had the focus last. */
  private readonly spots = new Map<number, Spot>();
  /** The entry shown again, and the control it owes the focus to, until it has been given. */
  private owed: { id: number; spot: Spot } | undefined;
  private readonly watcher: MutationObserver;

  constructor(private entries: readonly StackEntry[]) {
    this.watcher = new MutationObserver(() => this.regain());
  }

  /** Where each entry is drawn (its page or its dialog element), and from then on which of its controls has the focus. */
  attach(id: number, root: HTMLElement | null): void {
    this.listeners.get(id)?.();
    this.listeners.delete(id);
    this.roots.delete(id);
    if (!root) return;
    const noteFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== root) this.spots.set(id, { element: event.target, signature: signatureOf(event.target) });
    };
    root.addEventListener('focusin', noteFocus);
    this.roots.set(id, root);
    this.listeners.set(id, () => root.removeEventListener('focusin', noteFocus));
  }

  /** The stack as it is about to be drawn; told before the drawing, while the focus is still where the customer left it. */
  stackChanged(next: readonly StackEntry[]): void {
    const before = this.entries;
    this.entries = next;
    for (const id of this.spots.keys()) if (!next.some((entry) => entry.id === id)) this.spots.delete(id);
    const [oldTop, newTop] = [before.at(-1), next.at(-1)];
    if (!oldTop || !newTop || oldTop.id === newTop.id) return;
    // Only a top entry that went away shows the one below again; one opened above, or in the place of the top, takes the focus itself.
    const shownAgain = !next.some((entry) => entry.id === oldTop.id) && before.some((entry) => entry.id === newTop.id);
    const spot = this.spots.get(newTop.id);
    this.owed = shownAgain && spot ? { id: newTop.id, spot } : undefined;
  }

  /** Once the stack is drawn and its overlays are shown: the entry shown again gets its focus back, whatever the showing did with it. */
  settle(): void {
    this.watcher.disconnect();
    const top = this.entries.at(-1);
    const root = top && this.roots.get(top.id);
    if (!top || !root) return;
    if (this.owed?.id === top.id && this.give(root, this.owed.spot)) this.owed = undefined;
    this.watcher.observe(root, { childList: true, subtree: true });
  }

  stop(): void {
    this.watcher.disconnect();
  }

  /** After the top entry's content changed: the control that lost the focus with it gets it back, if the focus is nowhere else. */
  private regain(): void {
    const top = this.entries.at(-1);
    const root = top && this.roots.get(top.id);
    if (!top || !root) return;
    const active = root.ownerDocument.activeElement;
    if (active && active !== root.ownerDocument.body && active !== root) return;
    const owed = this.owed?.id === top.id ? this.owed.spot : undefined;
    const lost = this.spots.get(top.id);
    const spot = owed ?? (lost && !lost.element.isConnected ? lost : undefined);
    if (spot && this.give(root, spot)) this.owed = undefined;
  }

  private give(root: HTMLElement, spot: Spot): boolean {
    const target = canTakeFocus(spot.element)
      ? spot.element
      : Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).find((element) => signatureOf(element) === spot.signature && canTakeFocus(element));
    target?.focus();
    return target !== undefined && root.ownerDocument.activeElement === target;
  }
}
