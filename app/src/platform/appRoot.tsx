import type { ReactNode } from 'react';
import { useFonts } from 'expo-font';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { appFonts } from '../app/fonts';
import type { AppRoot } from './appRootTypes';

/** Phones: the drawer's gestures need gesture-handler's root; the faces are loaded at start. */
export const RootView: AppRoot['RootView'] = ({ children }: { children: ReactNode }) => (
  <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>
);

export const useAppFonts: AppRoot['useAppFonts'] = () => {
  useFonts(appFonts);
};
