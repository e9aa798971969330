import {
  Fragment,
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { TopLayerComponent, TopLayerHostComponent, TopLayerLevel, TopLayerRootComponent } from './topLayerTypes';

export type { TopLayerLevel, TopLayerProps } from './topLayerTypes';

type Entry = { key: string; level: TopLayerLevel; node: ReactNode };

const ORDER: Record<TopLayerLevel, number> = { busy: 0, toast: 1 };
const NONE: readonly Entry[] = [];

/**
 * A sheet is a native window of its own (React Native's `Modal`) drawn over the app's, so nothing in
 * the app's window can cover it: the layer's content is drawn inside the window on top instead, the
 * last sheet opened, or the app's own when none is.
 */
class Layers {
  private hosts: string[] = [];
  private entries: readonly Entry[] = NONE;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** What the host draws: everything while it is on top, nothing otherwise. */
  shownIn = (host: string): readonly Entry[] => (this.hosts.at(-1) === host ? this.entries : NONE);

  /** A host opened last is on top until it closes. */
  open(host: string): () => void {
    this.hosts = [...this.hosts.filter((h) => h !== host), host];
    this.changed();
    return () => {
      this.hosts = this.hosts.filter((h) => h !== host);
      this.changed();
    };
  }

  put(key: string, level: TopLayerLevel, node: ReactNode) {
    const entry = { key, level, node };
    const at = this.entries.findIndex((e) => e.key === key);
    const next = at < 0 ? [...this.entries, entry] : this.entries.map((e, i) => (i === at ? entry : e));
    // Lowest level first, so later siblings (toasts) draw above earlier ones (the busy overlay).
    this.entries = next.sort((a, b) => ORDER[a.level] - ORDER[b.level]);
    this.changed();
  }

  drop(key: string) {
    this.entries = this.entries.filter((e) => e.key !== key);
    this.changed();
  }

  private changed() {
    for (const listener of [...this.listeners]) listener();
  }
}

const LayersContext = createContext<Layers | null>(null);

function Host({ layers, open, children }: { layers: Layers; open: boolean; children: ReactNode }) {
  const id = useId();
  useLayoutEffect(() => (open ? layers.open(id) : undefined), [layers, open, id]);
  const entries = useSyncExternalStore(layers.subscribe, () => layers.shownIn(id));
  const busy = entries.some((e) => e.level === 'busy');
  return (
    <>
      {/* Under the busy overlay the content takes no touch and is hidden from screen readers, whose
          own activation would reach a button without touching the overlay. */}
      <View
        style={styles.fill}
        pointerEvents={busy ? 'none' : 'auto'}
        importantForAccessibility={busy ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={busy}
      >
        {children}
      </View>
      {entries.map((e) => (
        <Fragment key={e.key}>{e.node}</Fragment>
      ))}
    </>
  );
}

/** Phones: the app's own window, where the layer draws while no sheet is open. */
export const TopLayerRoot = function TopLayerRoot({ children }) {
  const [layers] = useState(() => new Layers());
  return (
    <LayersContext.Provider value={layers}>
      <Host layers={layers} open>
        {children}
      </Host>
    </LayersContext.Provider>
  );
} satisfies TopLayerRootComponent;

/** Phones: a sheet's window, where the layer draws while the sheet is the top one open. */
export const TopLayerHost = function TopLayerHost({ open, children }) {
  const layers = useContext(LayersContext);
  if (!layers) return <>{children}</>;
  return (
    <Host layers={layers} open={open}>
      {children}
    </Host>
  );
} satisfies TopLayerHostComponent;

/**
 * Phones: drawn in the top host (the last sheet opened, else the app's root). A part rendered
 * outside any root (on its own, as in a component test) draws where it stands.
 */
export const TopLayer = function TopLayer({ level, children }) {
  const layers = useContext(LayersContext);
  const key = useId();
  // Handed over on every render, before paint: an overlay covers from the frame it is asked for.
  useLayoutEffect(() => {
    layers?.put(key, level, children);
  });
  useLayoutEffect(() => (layers ? () => layers.drop(key) : undefined), [layers, key]);
  return layers ? null : <>{children}</>;
} satisfies TopLayerComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
