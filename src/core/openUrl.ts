import { Linking } from 'react-native';

/** Opens an address outside the app (browser, dialer, payment app). */
export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}
