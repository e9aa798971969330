import { getApps } from '@react-native-firebase/app';

/**
 * Whether this build has a Firebase project: the native side creates the default app from the
 * project's file at launch, and a build made without one has none. Push, analytics and remote
 * config are off without it.
 */
export function firebaseConfigured(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    return false;
  }
}
