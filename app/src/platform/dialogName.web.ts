import type { DialogName } from './dialogNameTypes';

/** Names a modal layer for assistive technology: in a browser the layer is the page's dialog. */
export const dialogName: DialogName = (name) => ({ 'aria-label': name });
