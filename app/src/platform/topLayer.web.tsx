import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { TopLayerComponent, TopLayerHostComponent, TopLayerLevel, TopLayerRootComponent } from './topLayerTypes';

export type { TopLayerLevel, TopLayerProps } from './topLayerTypes';

// Sheets are the browser's modal layer: each one appended to the body, stacked at 9999 by
// react-native-web, so a layer above that covers every sheet, whenever it was opened.
const SHEETS = 9999;
const ORDER: Record<TopLayerLevel, number> = { busy: SHEETS + 1, toast: SHEETS + 2 };

function hostFor(level: TopLayerLevel): HTMLElement {
  const id = `spinora-layer-${level}`;
  const found = document.getElementById(id);
  if (found) return found;
  const host = document.createElement('div');
  host.id = id;
  // Passes touches on, but for what the layer's own views take (they set their own pointer events).
  host.setAttribute(
    'style',
    `position:fixed;top:0;right:0;bottom:0;left:0;z-index:${ORDER[level]};pointer-events:none;display:flex`,
  );
  document.body.appendChild(host);
  return host;
}

/** Browsers: drawn in a page-wide layer above the app and every open sheet. */
export const TopLayer = function TopLayer({ level, children }) {
  // Found or made at once (it is shared and never removed), so an overlay covers from its first frame.
  return createPortal(
    <View style={styles.fill} pointerEvents="box-none">
      {children}
    </View>,
    hostFor(level),
  );
} satisfies TopLayerComponent;

/** Browsers: the page-wide layers stand above every sheet already, so a sheet needs no host of its own. */
export const TopLayerHost = function TopLayerHost({ children }) {
  return <>{children}</>;
} satisfies TopLayerHostComponent;

/** Browsers: the layers are made on the page's body when first drawn. */
export const TopLayerRoot = function TopLayerRoot({ children }) {
  return <>{children}</>;
} satisfies TopLayerRootComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
