import type { DialogName } from './dialogNameTypes';

/** Names a modal layer for assistive technology. On phones the sheet's own heading is what is read. */
export const dialogName: DialogName = () => ({});
