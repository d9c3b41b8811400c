import { Platform } from 'react-native';

// A pressable with the checkbox role: browsers toggle a checkbox with Space,
// which react-native-web leaves to buttons only (Enter works already).
export function toggleKeys(onPress: () => void) {
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (e.key === ' ' || e.key === 'Spacebar') {
        e.preventDefault();
        onPress();
      }
    },
  };
}
