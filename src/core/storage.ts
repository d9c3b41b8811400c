import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStorage } from './storage.types';

// On phones the access token goes to the platform's secure storage (keychain /
// keystore); the other keys are not secret and stay in AsyncStorage.
const SECRET_KEYS = new Set(['token']);

export const storage: KeyValueStorage = {
  async getItem(key) {
    if (SECRET_KEYS.has(key)) return SecureStore.getItemAsync(key);
    return AsyncStorage.getItem(key);
  },
  async setItem(key, value) {
    if (SECRET_KEYS.has(key)) return SecureStore.setItemAsync(key, value);
    return AsyncStorage.setItem(key, value);
  },
  async multiSet(pairs) {
    const plain = pairs.filter(([k]) => !SECRET_KEYS.has(k));
    for (const [k, v] of pairs) if (SECRET_KEYS.has(k)) await SecureStore.setItemAsync(k, v);
    if (plain.length) await AsyncStorage.multiSet(plain);
  },
  async multiRemove(keys) {
    for (const k of keys) if (SECRET_KEYS.has(k)) await SecureStore.deleteItemAsync(k);
    const plain = keys.filter((k) => !SECRET_KEYS.has(k));
    if (plain.length) await AsyncStorage.multiRemove(plain);
  },
};
