import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { setInert } from './focus';

/** Holds one screen of a navigator; while it is not in front it is out of the tab order and the accessibility tree. */
export function FrontLayer({ front, children }: { front: boolean; children: React.ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => setInert(ref.current, !front), [front]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      accessibilityElementsHidden={!front}
      importantForAccessibility={front ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
