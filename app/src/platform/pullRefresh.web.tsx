import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { colors } from '../theme';
import type { PullRefresh, UsePullRefresh } from './pullRefreshTypes';

export type { PullRefresh } from './pullRefreshTypes';

const PULL_PX = 70;
const WHEEL_PX = 40;

function scrollNodeOf(list: unknown): HTMLElement | null {
  if (list instanceof HTMLElement) return list;
  const node = (list as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

/** Listens on a scrolling element for a pull at its top; gives the function that stops listening. */
function listenForPull(node: HTMLElement, pulled: () => void): () => void {
  let startY: number | null = null;
  const atTop = () => node.scrollTop <= 0;
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY <= -WHEEL_PX && atTop()) pulled();
  };
  const onTouchStart = (event: TouchEvent) => {
    startY = atTop() ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (startY === null || y === undefined || y - startY < PULL_PX) return;
    startY = null;
    pulled();
  };
  node.addEventListener('wheel', onWheel, { passive: true });
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: true });
  return () => {
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
  };
}

/**
 * react-native-web draws no RefreshControl, so a browser could never refresh a list. Here a pull at
 * the top of the list (a touch dragged down, or the wheel turned up while already at the top) asks
 * for the same refresh the phones' pull gesture does, and a spinner above the list shows it running.
 * The list is taken through a callback ref, so one that appears later (after its first rows) is heard.
 */
export const usePullRefresh: UsePullRefresh = (onRefresh, refreshing): PullRefresh => {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  const listRef = useCallback((list: unknown) => {
    stop.current?.();
    stop.current = null;
    const node = scrollNodeOf(list);
    if (node) stop.current = listenForPull(node, () => latest.current());
  }, []);
  return {
    listRef,
    indicator: refreshing ? <ActivityIndicator color={colors.ink} style={styles.refreshing} /> : null,
  };
};

const styles = StyleSheet.create({ refreshing: { paddingVertical: 8 } });
