/**
 * What the open sheets and the transient messages tell each other, so that a message never lies
 * over a row, field or button of a sheet: the sheets their heights (they stand on the bottom edge,
 * so the tallest one's top edge is where the messages must stay above), the messages the room they
 * need above the sheets (a tall sheet gives it up while they show).
 */
export class MessageRoom {
  /** By the entry of a sheet, or by a page's own key for what it stands at its foot. */
  private readonly sheets = new Map<number | string, number>();
  private snapshot = { sheetsPx: 0, messagesPx: 0 };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The height of the tallest open sheet (0 when none is open), and the room the messages need above it. */
  readonly current = () => this.snapshot;

  /**
   * A sheet's height as drawn, or how far up from the bottom edge a page's buttons reach; nothing
   * once it is closed or hidden.
   */
  setSheet(id: number | string, px: number | undefined): void {
    if (px === undefined) this.sheets.delete(id);
    else this.sheets.set(id, px);
    this.publish({ ...this.snapshot, sheetsPx: Math.max(0, ...this.sheets.values()) });
  }

  /** The height the messages on screen take, with their margins; 0 when none shows. */
  setMessages(px: number): void {
    this.publish({ ...this.snapshot, messagesPx: px });
  }

  private publish(next: { sheetsPx: number; messagesPx: number }): void {
    if (next.sheetsPx === this.snapshot.sheetsPx && next.messagesPx === this.snapshot.messagesPx) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
