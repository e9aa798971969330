/** Texts of the pushes that have no inbox row of their own, and the outcomes staff see. */
export const PUSH_TEXT = {
  reminderTitle: 'Class reminder',
  reminderBody: (title: string, when: string) => `${title} starts at ${when}. See you there!`,
  skippedCancelled: 'skipped: booking cancelled',
  skippedStarted: 'skipped: class started or called off',
  noDevice: 'no device',
  sentTo: (devices: number) => `sent to ${devices} device${devices === 1 ? '' : 's'}`,
} as const;
