/*
 * Sends named events to Firebase Analytics, doing nothing when no project is configured and
 * keeping failures from the caller.
 */
import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logEvent as firebaseLogEvent } from '@react-native-firebase/analytics';
import { reportOnce } from '../lib/reportOnce';
import type { AnalyticsLayer, AnalyticsParams } from './analyticsTypes';
import { firebaseConfigured } from './firebase';

export type { AnalyticsParams } from './analyticsTypes';

export const analytics = {
  // Without a Firebase project nothing is recorded.
  async logEvent(name: string, params: AnalyticsParams) {
    if (!firebaseConfigured()) return;
    try {
      // Awaiting inside the try matters: a promise returned unawaited would reject past the catch
      // and reach the caller.
      await firebaseLogEvent(getAnalytics(getApp()), name, params);
    } catch (error) {
      // Analytics never stands in the member's way.
      reportOnce('analytics', error);
    }
  },
} satisfies AnalyticsLayer;
