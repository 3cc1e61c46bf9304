import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { EntryContext, type ScreenContext } from './app_context.tsx';
import type { Entry, Navigator } from './navigation.ts';
import { PageBoundary } from './page_boundary.tsx';
import { routeTable } from './routes.tsx';
import styles from './navigator_view.module.css';

interface Props {
  navigator: Navigator<ReactNode>;
  /** The first screen, which is not a named route. */
  first: ReactNode;
}

/**
 * Draws the top page with the sheets, menu and dialogs above it. Every entry stays mounted while
 * it is on the stack, so a screen keeps its fields; pages below the top are only hidden.
 */
export function NavigatorView({ navigator, first }: Props) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  return entries.map((entry, index) => (
    <EntryHost
      key={entry.id}
      entry={entry}
      navigator={navigator}
      visible={index >= topPage}
      isTop={index === entries.length - 1}
      isTopPage={index === topPage}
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
  visible: boolean;
  isTop: boolean;
  isTopPage: boolean;
  children: ReactNode;
}

function EntryHost({ entry, navigator, visible, isTop, isTopPage, children }: HostProps) {
  const context = useMemo<ScreenContext>(
    () => ({ entry, isTop, isTopPage, navigator, closeSelf: (value?: unknown) => navigator.closeEntry(entry.id, value) }),
    [entry, isTop, isTopPage, navigator],
  );
  return (
    <EntryContext.Provider value={context}>
      {entry.kind === 'page' ? (
        <div className={styles.page} hidden={!visible} inert={!isTop && visible ? true : undefined}>
          {children}
        </div>
      ) : (
        <Overlay kind={entry.kind} label={entry.label} visible={visible} onCancel={context.closeSelf}>
          {children}
        </Overlay>
      )}
    </EntryContext.Provider>
  );
}

interface OverlayProps {
  kind: Entry<ReactNode>['kind'];
  label: string | undefined;
  visible: boolean;
  onCancel: () => void;
  children: ReactNode;
}

function Overlay({ kind, label, visible, onCancel, children }: OverlayProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    // Whatever had the focus when the overlay opened (its opener) gets it back when it goes: the
    // entry leaves the page rather than closing, so the browser would not restore it itself.
    const opener = dialog.current?.ownerDocument.activeElement;
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    // A page opened over an overlay hides it; it shows again when that page closes.
    if (visible && !element.open) element.showModal();
    if (!visible && element.open) element.close();
  }, [visible]);
  return (
    <dialog
      ref={dialog}
      className={`${styles.overlay} ${styles[kind]}`}
      aria-label={label}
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
