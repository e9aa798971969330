import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';
import ToastContainer, { type ToastOptions, type ToastType } from 'react-native-toast-notifications';
import { toastSettings } from '../app/toastSettings';
import { TopLayer } from '../platform/topLayer';

const ToastContext = createContext<ToastType | null>(null);

type Message = Parameters<ToastType['show']>[0];
/** A toast on show: what it says, how it was asked for, and when its time is up (never for 0). */
type Shown = { message: Message; options: ToastOptions; until: number; closing: boolean };

let lastId = 0;

/** The end of a toast's time from now; `duration` 0 keeps it until it is hidden. */
const untilFrom = (duration: number | undefined) => {
  const ms = duration ?? toastSettings.duration;
  return ms === 0 ? Infinity : Date.now() + ms;
};

/**
 * The app's toasts, drawn in the top layer so that no sheet or busy overlay hides them. The library's
 * container keeps its toasts in its own state, and the layer moves it into a sheet's window and back
 * as sheets open and close, which mounts a new container each time: the toasts on show are kept here
 * and handed to each new container for the time they have left, so one shown before a move stays
 * shown once, for its own 2000 ms. Calls go to the container through a ref, so a toast asked for
 * while no container is mounted is shown as soon as one is.
 */
export function ToastsProvider({ children }: { children: ReactNode }) {
  const container = useRef<ToastContainer | null>(null);
  const shown = useRef(new Map<string, Shown>());

  const present = useCallback((target: ToastContainer, id: string, toast: Shown) => {
    const left = toast.until === Infinity ? 0 : Math.max(1, toast.until - Date.now());
    target.show(toast.message, {
      ...toast.options,
      id,
      duration: left,
      // Only the container that shows it now may end it: a moved-away one may still report its own.
      onClose: () => {
        if (shown.current.get(id) !== toast) return;
        shown.current.delete(id);
        toast.options.onClose?.();
      },
    });
  }, []);

  const attach = useCallback(
    (instance: ToastContainer | null) => {
      container.current = instance;
      if (!instance) return;
      for (const [id, toast] of [...shown.current]) {
        if (toast.closing || toast.until <= Date.now()) {
          shown.current.delete(id);
          toast.options.onClose?.();
        } else {
          present(instance, id, toast);
        }
      }
    },
    [present],
  );

  const api = useMemo<ToastType>(
    () => ({
      show: (message, options = {}) => {
        lastId += 1;
        const id = options.id ?? `toast-${lastId}`;
        const toast: Shown = { message, options, until: untilFrom(options.duration), closing: false };
        shown.current.set(id, toast);
        if (container.current) present(container.current, id, toast);
        return id;
      },
      update: (id, message, options = {}) => {
        const toast = shown.current.get(id);
        if (toast) {
          toast.message = message;
          toast.options = { ...toast.options, ...options };
          if (options.duration !== undefined) toast.until = untilFrom(options.duration);
        }
        container.current?.update(id, message, options);
      },
      hide: (id) => {
        const toast = shown.current.get(id);
        if (toast) toast.closing = true;
        container.current?.hide(id);
      },
      hideAll: () => {
        for (const toast of shown.current.values()) toast.closing = true;
        container.current?.hideAll();
      },
      isOpen: (id) => {
        const toast = shown.current.get(id);
        return toast !== undefined && !toast.closing;
      },
    }),
    [present],
  );
  return (
    <ToastContext.Provider value={api}>
      {children}
      <TopLayer level="toast">
        <ToastContainer ref={attach} {...toastSettings} />
      </TopLayer>
    </ToastContext.Provider>
  );
}

export function useToast(): ToastType {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('useToast needs a ToastsProvider above it');
  return toast;
}
