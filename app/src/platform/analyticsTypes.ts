export type AnalyticsParams = Record<string, string | number | undefined>;

/** The analytics layer both halves give (Firebase Analytics on phones, a recorder in browsers). */
export type AnalyticsLayer = {
  /** Records one named event; never fails, never holds the member up. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
};
