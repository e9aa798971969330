import type { UseBackCloses } from './sheetBackTypes';

/** Phones: the modal layer hears the back button itself (onRequestClose). */
export const useBackCloses: UseBackCloses = () => {};
