/** What a modal layer is named by for assistive technology, on each platform. */
export type DialogName = (name: string | undefined) => { 'aria-label'?: string };
