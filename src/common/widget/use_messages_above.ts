import { useEffect, type RefObject } from 'react';
import { useApp, useScreen } from './app_context.tsx';

/**
 * Keeps the transient messages above the element while its page is the top page: for a page whose
 * rows and buttons reach down to the screen's foot, where a message would otherwise lie over them.
 * The messages never leave the screen: a page that fills it has them at its top edge.
 */
export function useMessagesAbove(element: RefObject<HTMLElement | null>): void {
  const { messageRoom } = useApp();
  const { entry, isTopPage } = useScreen();
  useEffect(() => {
    const target = element.current;
    if (!target || !isTopPage) return;
    const key = `page-${entry.id}`;
    const page = target.ownerDocument;
    const report = () => {
      const viewport = page.documentElement.clientHeight;
      const reach = viewport - target.getBoundingClientRect().top;
      messageRoom.setSheet(key, reach <= 0 ? undefined : Math.min(reach, viewport - messageRoom.current().messagesPx));
    };
    report();
    const stopWatchingRoom = messageRoom.subscribe(report);
    const watcher = new ResizeObserver(report);
    watcher.observe(target);
    page.addEventListener('scroll', report, { capture: true, passive: true });
    return () => {
      stopWatchingRoom();
      watcher.disconnect();
      page.removeEventListener('scroll', report, { capture: true });
      messageRoom.setSheet(key, undefined);
    };
  }, [element, messageRoom, entry.id, isTopPage]);
}
