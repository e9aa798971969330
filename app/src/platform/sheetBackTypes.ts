/** Lets the platform's own back close an open sheet (`open`), calling `close` when it does. */
export type UseBackCloses = (open: boolean, close: () => void) => void;
