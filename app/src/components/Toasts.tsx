import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import ToastContainer, { type ToastType } from 'react-native-toast-notifications';
import { toastSettings } from '../app/toastSettings';
import { TopLayer } from '../platform/topLayer';

const ToastContext = createContext<ToastType | null>(null);

/**
 * The app's toasts, drawn in the top layer so that no sheet or busy overlay hides them. Calls go to
 * the one container through a ref, so a toast shown before the container has mounted is not lost to
 * an empty context.
 */
export function ToastsProvider({ children }: { children: ReactNode }) {
  const container = useRef<ToastContainer>(null);
  const api = useMemo<ToastType>(
    () => ({
      show: (message, options) => container.current?.show(message, options) ?? '',
      update: (id, message, options) => container.current?.update(id, message, options),
      hide: (id) => container.current?.hide(id),
      hideAll: () => container.current?.hideAll(),
      isOpen: (id) => container.current?.isOpen(id) ?? false,
    }),
    [],
  );
  return (
    <ToastContext.Provider value={api}>
      {children}
      <TopLayer level="toast">
        <ToastContainer ref={container} {...toastSettings} />
      </TopLayer>
    </ToastContext.Provider>
  );
}

export function useToast(): ToastType {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('useToast needs a ToastsProvider above it');
  return toast;
}
