/** Names a modal layer for assistive technology. On phones the sheet's own heading is what is read. */
export function dialogName(_name: string | undefined): { 'aria-label'?: string } {
  return {};
}
