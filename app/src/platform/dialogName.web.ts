/** Names a modal layer for assistive technology: in a browser the layer is the page's dialog. */
export function dialogName(name: string | undefined): { 'aria-label'?: string } {
  return { 'aria-label': name };
}
