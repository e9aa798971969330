/*
 * Pairs each bottom-tab label with its route, typed so that a name outside `BottomTabParamList`
 * fails to compile.
 */
import type { BottomTabParamList } from './types';

export const bottomMenu: ReadonlyArray<{ label: string; route: keyof BottomTabParamList }> = [
  { label: 'HOME', route: 'home' },
  { label: 'CLASSES', route: 'classes' },
  { label: 'PLANNER', route: 'planner' },
  { label: 'BUY', route: 'buy' },
  { label: 'JOURNEY', route: 'journey' },
];
