import AsyncStorage from '@react-native-async-storage/async-storage';

// The plain device store: AsyncStorage on phones, localStorage in browsers
// (the package's own web implementation). Operations complete in order.
export const deviceStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  clear: (): Promise<void> => AsyncStorage.clear(),
};
