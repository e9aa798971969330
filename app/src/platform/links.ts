import { Linking } from 'react-native';

/** Opens an address outside the app; a failure to open is not the member's problem to read. */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
