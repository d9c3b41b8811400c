/*
 * Checks that the phone storage splits keys between secure and plain storage, and that a session
 * run over it keeps the token out of the console. Secure storage is replaced by a map the tests
 * can look into.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createSessionStore } from './sessionStore';
import { storage } from './storage';

// Jest lifts this call above the imports, so the map is created inside the factory and handed out
// as `__data`.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    __data: data,
    getItemAsync: jest.fn(async (k: string) => data.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void data.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void data.delete(k)),
  };
});

const secure = (SecureStore as unknown as { __data: Map<string, string> }).__data;

describe('phone storage', () => {
  // Both stores outlive a single test, so each is emptied first.
  beforeEach(async () => {
    secure.clear();
    await AsyncStorage.clear();
  });

  it('keeps the token in secure storage only, the rest in plain storage', async () => {
    await storage.multiSet([
      ['token', 'secret-token'],
      ['user_id', '7'],
    ]);
    await storage.setItem('lang', 'uz');
    // Comparing the full entry list also proves that user_id did not land in secure storage.
    expect([...secure.entries()]).toEqual([['token', 'secret-token']]);
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('user_id')).toBe('7');
    expect(await storage.getItem('token')).toBe('secret-token');
    expect(await storage.getItem('lang')).toBe('uz');

    await storage.multiRemove(['token', 'user_id', 'lang']);
    expect(secure.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a whole session round never writes the token to the log', async () => {
    // Silencing the console levels also records their calls, which are searched below.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    try {
      const session = createSessionStore({
        storage,
        api: () => ({ logout: async () => new Response(null, { status: 204 }) }),
      });
      await session.getState().setAuth('secret-token', '7');
      await session.getState().loadFromStorage();
      expect(session.getState().token).toBe('secret-token');
      await session.getState().logout();
      const logged = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
      expect(logged).not.toContain('secret-token');
    } finally {
      // Restored even when an expectation fails, so later tests get the real console back.
      spies.forEach((s) => s.mockRestore());
    }
  });
});
