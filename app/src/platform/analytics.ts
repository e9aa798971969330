import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logEvent as firebaseLogEvent } from '@react-native-firebase/analytics';

export type AnalyticsParams = Record<string, string | number | undefined>;

export async function logEvent(name: string, params: AnalyticsParams): Promise<void> {
  try {
    await firebaseLogEvent(getAnalytics(getApp()), name, params);
  } catch {
    // Analytics never stands in the member's way.
  }
}
