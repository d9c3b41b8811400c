import type { ReactNode } from 'react';
import { Platform, Pressable, type PressableProps } from 'react-native';

import { Icon } from './icons';
import { useColors } from './theme';

// Browsers toggle a checkbox with Space, which react-native-web leaves to buttons only
// (Enter works already).
function spaceToggles(onToggle: () => void) {
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (e.key === ' ' || e.key === 'Spacebar') {
        e.preventDefault();
        onToggle();
      }
    },
  };
}

export interface ToggleProps {
  /** The accessible name: what is on or off (no glyphs in it). */
  label: string;
  checked: boolean;
  onToggle: () => void;
  style?: PressableProps['style'];
  hitSlop?: number;
  testID?: string;
  children: ReactNode;
}

/** A control that is on or off: a checkbox to readers, pressed, or toggled with Space on the web. */
export function Toggle({ label, checked, onToggle, style, hitSlop, testID, children }: ToggleProps) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      {...spaceToggles(onToggle)}
      hitSlop={hitSlop}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** The star that keeps a station as a favourite. */
export function StarToggle({ size, ...props }: Omit<ToggleProps, 'children'> & { size: number }) {
  const colors = useColors();
  return (
    <Toggle {...props}>
      <Icon
        name={props.checked ? 'star' : 'star-outline'}
        size={size}
        color={props.checked ? colors.warningStrong : colors.muted}
      />
    </Toggle>
  );
}
