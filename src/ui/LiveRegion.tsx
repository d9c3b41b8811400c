import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/** A hidden line whose changes screen readers announce politely. */
export function LiveRegion({ text, testID = 'live-region' }: { text: string; testID?: string }) {
  const last = useRef(text);
  useEffect(() => {
    if (text === last.current) return;
    last.current = text;
    // iOS has no live regions: it is told.
    if (Platform.OS === 'ios' && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <Text style={styles.hidden} accessibilityLiveRegion="polite" aria-live="polite" testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
