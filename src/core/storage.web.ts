import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './storage.types';

// The browser has no secure enclave for a web app: its own storage is all there is.
export const storage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiSet: async (pairs) => {
    await AsyncStorage.multiSet(pairs);
  },
  multiRemove: async (keys) => {
    await AsyncStorage.multiRemove(keys);
  },
};
