import { useEffect, useRef, type RefObject } from 'react';
import type { UseOverscrollRefresh } from './overscrollRefreshTypes';

const PULL_PX = 70;
const WHEEL_PX = 40;

/**
 * react-native-web draws no RefreshControl, so a browser could never refresh the list. Here a pull
 * at the top of the list (a touch dragged down, or the wheel turned up while already at the top)
 * asks for the same refresh the phones' pull gesture does.
 */
export const useOverscrollRefresh = function useOverscrollRefresh(
  list: RefObject<unknown>,
  onRefresh: () => void,
): void {
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    const scrollable = (list.current as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
    if (!(scrollable instanceof HTMLElement)) return undefined;
    const node = scrollable;
    let startY: number | null = null;
    const atTop = () => node.scrollTop <= 0;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY <= -WHEEL_PX && atTop()) latest.current();
    };
    const onTouchStart = (event: TouchEvent) => {
      startY = atTop() ? (event.touches[0]?.clientY ?? null) : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === null || y === undefined || y - startY < PULL_PX) return;
      startY = null;
      latest.current();
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
    };
  }, [list]);
} satisfies UseOverscrollRefresh;
