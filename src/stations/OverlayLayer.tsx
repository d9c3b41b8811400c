import type { ReactNode } from 'react';
import { Modal } from 'react-native';

/** A layer of its own above everything, the tab bar and the status bar included. */
export default function OverlayLayer({ children }: { children: ReactNode; label?: string }) {
  return (
    <Modal visible transparent statusBarTranslucent animationType="none" onRequestClose={() => {}}>
      {children}
    </Modal>
  );
}
