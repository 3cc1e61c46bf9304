import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { RefreshCw } from 'lucide-react';
import styles from './pull_to_refresh.module.css';

/** How far (after the drag's resistance) the page must be pulled for a refresh to start. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
/** A finger moves the indicator at half its own speed, so the pull feels held back. */
const RESISTANCE = 0.5;

interface Props {
  /** Settles when the refresh's last step is done; the indicator turns until then. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * A page that scrolls on its own. Pulling it down from the very top past the
 * threshold starts `onRefresh`. Keyboard and screen-reader users have the same action as a
 * "Refresh" button that stays out of sight until it takes the focus.
 */
export function PullToRefresh({ onRefresh, children }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  // Where the finger went down, while a pull may be under way.
  const startY = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  const running = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  function showPull(distance: number) {
    pulled.current = distance;
    setPull(distance);
  }

  async function refresh() {
    // One refresh at a time from this page; the fetches themselves may still overlap others.
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      running.current = false;
      setRefreshing(false);
      showPull(0);
    }
  }

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  function onTouchStart(event: TouchEvent) {
    const touch = event.touches[0];
    startY.current = !running.current && event.touches.length === 1 && touch && atTop() ? touch.clientY : undefined;
  }

  function onTouchMove(event: TouchEvent) {
    const touch = event.touches[0];
    if (startY.current === undefined || !touch) return;
    const drag = touch.clientY - startY.current;
    if (!atTop()) {
      // The page scrolled instead: this is no pull.
      startY.current = undefined;
      showPull(0);
      return;
    }
    showPull(Math.min(MAX_PULL, Math.max(0, drag * RESISTANCE)));
  }

  function onTouchEnd() {
    if (startY.current === undefined) return;
    startY.current = undefined;
    if (pulled.current >= PULL_THRESHOLD) void refresh();
    else showPull(0);
  }

  function onTouchCancel() {
    startY.current = undefined;
    if (!running.current) showPull(0);
  }

  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <div className={styles.region}>
      <button type="button" className={styles.refreshButton} onClick={() => void refresh()}>
        <RefreshCw size={16} aria-hidden="true" />
        Refresh
      </button>
      <div
        className={`${styles.indicator} ${refreshing ? styles.spinning : ''}`}
        style={{ transform: `translate(-50%, ${shown - 48}px)`, opacity: Math.min(1, shown / PULL_THRESHOLD) }}
        data-testid="refresh-indicator"
        data-state={refreshing ? 'refreshing' : pull >= PULL_THRESHOLD ? 'armed' : pull > 0 ? 'pulling' : 'idle'}
        aria-hidden="true"
      >
        <RefreshCw size={22} style={{ transform: `rotate(${shown * 4}deg)` }} />
      </div>
      <p className="visually-hidden" role="status">
        {refreshing ? 'Refreshing' : ''}
      </p>
      <div
        ref={scroller}
        className={styles.scroller}
        aria-busy={refreshing}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchCancel}
      >
        {children}
      </div>
    </div>
  );
}
