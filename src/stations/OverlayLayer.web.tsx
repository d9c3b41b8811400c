import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// react-dom ships no types here; this is the one call used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal: (children: ReactNode, container: Element) => ReactElement;
};

// In the browser the layer is put straight under <body>: inside the navigator a
// fixed layer would stay within the screen (the tab bar showing), and the web
// Modal mounts its content some frames late.
export default function OverlayLayer({ children, label }: { children: ReactNode; label?: string }) {
  const layer = (
    <View style={styles.layer} role="dialog" aria-modal aria-label={label}>
      {children}
    </View>
  );
  return typeof document === 'undefined' ? layer : createPortal(layer, document.body);
}

const styles = StyleSheet.create({
  layer: { position: 'fixed' as ViewStyle['position'], top: 0, left: 0, right: 0, bottom: 0, zIndex: 10000 },
});
