/** What the studio area tells members. */
export const STUDIO_TEXT = {
  classNotFound: 'This class could not be found.',
} as const;
