import { useEffect, useRef, type RefObject } from 'react';

interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Once, one second after the list is created: if it already holds today's card, scroll so
 * that card stands at the top (offset = pitch x (today - 1)); otherwise do nothing.
 */
export function useAutoScroll(
  list: RefObject<Scrollable | null>,
  pitch: number,
  cardCount: number,
): void {
  const count = useRef(cardCount);
  count.current = cardCount;
  useEffect(() => {
    const timer = setTimeout(() => {
      const today = new Date().getDate();
      if (count.current >= today) {
        list.current?.scrollToOffset({ offset: pitch * (today - 1), animated: true });
      }
    }, 1000);
    return () => clearTimeout(timer);
  }, [list, pitch]);
}
