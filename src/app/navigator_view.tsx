import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { MessageRoom } from '../common/widget/message_room.ts';
import { EntryContext, type ScreenContext } from '../common/widget/app_context.tsx';
import { FocusKeeper } from './focus_keeper.ts';
import type { Entry, Navigator } from '../core/navigation.ts';
import { PageBoundary } from './page_boundary.tsx';
import { routeTable } from './routes.tsx';
import styles from './navigator_view.module.css';

interface Props {
  navigator: Navigator<ReactNode>;
  /** The first screen, which is not a named route. */
  first: ReactNode;
  /** Where the sheets tell the transient messages how tall they are, and learn the room those need. */
  room?: MessageRoom;
}

/**
 * Draws the top page with the sheets, menu and dialogs above it. Every entry stays mounted while
 * it is on the stack, so a screen keeps its fields; pages below the top are only hidden.
 */
export function NavigatorView({ navigator, first, room }: Props) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  const [focus] = useState(() => new FocusKeeper(navigator.entries()));
  useEffect(() => {
    const stopListening = navigator.subscribe(() => focus.stackChanged(navigator.entries()));
    focus.stackChanged(navigator.entries());
    return () => {
      stopListening();
      focus.stop();
    };
  }, [focus, navigator]);
  // After the entries' own effects, so that an overlay shown again has been shown.
  useEffect(() => focus.settle(), [focus, entries]);
  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  return entries.map((entry, index) => (
    <EntryHost
      key={entry.id}
      entry={entry}
      navigator={navigator}
      focus={focus}
      visible={index >= topPage}
      isTop={index === entries.length - 1}
      isTopPage={index === topPage}
      room={room}
    >
      {entry.kind === 'page' ? <PageContent entry={entry} first={first} /> : entry.body}
    </EntryHost>
  ));
}

function PageContent({ entry, first }: { entry: Entry<ReactNode>; first: ReactNode }) {
  if (entry.body !== undefined) return entry.body;
  if (!entry.route) return first;
  const Screen = routeTable[entry.route];
  return (
    <PageBoundary>
      <Screen />
    </PageBoundary>
  );
}

interface HostProps {
  entry: Entry<ReactNode>;
  navigator: Navigator<ReactNode>;
  focus: FocusKeeper;
  visible: boolean;
  isTop: boolean;
  isTopPage: boolean;
  room: MessageRoom | undefined;
  children: ReactNode;
}

function EntryHost({ entry, navigator, focus, visible, isTop, isTopPage, room, children }: HostProps) {
  const context = useMemo<ScreenContext>(
    () => ({ entry, isTop, isTopPage, navigator, closeSelf: (value?: unknown) => navigator.closeEntry(entry.id, value) }),
    [entry, isTop, isTopPage, navigator],
  );
  const attachRoot = useCallback((root: HTMLElement | null) => focus.attach(entry.id, root), [focus, entry.id]);
  return (
    <EntryContext.Provider value={context}>
      {entry.kind === 'page' ? (
        <div ref={attachRoot} className={styles.page} hidden={!visible} inert={!isTop && visible ? true : undefined}>
          {children}
        </div>
      ) : (
        <Overlay
          id={entry.id}
          kind={entry.kind}
          label={entry.label}
          focusSelf={entry.focusSelf === true}
          visible={visible}
          room={room}
          onCancel={context.closeSelf}
          onRoot={attachRoot}
        >
          {children}
        </Overlay>
      )}
    </EntryContext.Provider>
  );
}

interface OverlayProps {
  id: number;
  kind: Entry<ReactNode>['kind'];
  label: string | undefined;
  /** Opens with the focus on the dialog element, not on its first control. */
  focusSelf: boolean;
  visible: boolean;
  room: MessageRoom | undefined;
  onCancel: () => void;
  /** Told the dialog element, for the focus to be given back inside it. */
  onRoot: (root: HTMLElement | null) => void;
  children: ReactNode;
}

const NOTHING_SHOWN = { sheetsPx: 0, messagesPx: 0 };
const NO_ROOM: MessageRoom['current'] = () => NOTHING_SHOWN;
const NOT_WATCHED: MessageRoom['subscribe'] = () => () => undefined;

function Overlay({ id, kind, label, focusSelf, visible, room, onCancel, onRoot, children }: OverlayProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const isSheet = kind === 'sheet';
  // An open sheet tells the messages how tall it is, so that they stand above it, and gives up
  // the room they need above it when it is tall.
  const { messagesPx } = useSyncExternalStore(room?.subscribe ?? NOT_WATCHED, room?.current ?? NO_ROOM);
  useEffect(() => {
    const element = dialog.current;
    if (!room || !isSheet || !visible || !element) return;
    const report = () => room.setSheet(id, element.offsetHeight);
    report();
    const watcher = new ResizeObserver(report);
    watcher.observe(element);
    return () => {
      watcher.disconnect();
      room.setSheet(id, undefined);
    };
  }, [room, isSheet, visible, id]);
  useEffect(() => {
    onRoot(dialog.current);
    return () => onRoot(null);
  }, [onRoot]);
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    // A page opened over an overlay hides it; it shows again when that page closes.
    if (visible && !element.open) {
      element.showModal();
      // In the same task as the showing, so no key press can reach the control it focused.
      if (focusSelf) element.focus();
    }
    if (!visible && element.open) element.close();
  }, [visible, focusSelf]);
  return (
    <dialog
      ref={dialog}
      className={`${styles.overlay} ${styles[kind]}`}
      style={isSheet && messagesPx > 0 ? ({ '--message-room': `${messagesPx}px` } as CSSProperties) : undefined}
      aria-label={label}
      tabIndex={focusSelf ? -1 : undefined}
      onCancel={(event) => {
        // The stack decides what is open: Escape closes this entry through the navigator.
        event.preventDefault();
        onCancel();
      }}
      onClick={(event) => {
        if (event.target === dialog.current) onCancel();
      }}
    >
      <div className={styles.overlayBody}>{children}</div>
    </dialog>
  );
}
