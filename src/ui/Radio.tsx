/*
 * Draws a controlled set of radio options: the checked one is worked out from value on each
 * render, and choices go out through onChange. On the web it adds key handling and a roving tab
 * stop, for which it keeps a ref to each option's node. Looks are left to the caller through
 * optionStyle and children.
 */
import { useRef } from 'react';
import {
  Platform,
  Pressable,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const web = Platform.OS === 'web';

export interface RadioOption<K> {
  key: K;
  /** The accessible name of the choice. */
  label: string;
}

/**
 * A row of choices of which one is checked: each exposes its checked state; Space
 * or Enter choose, the arrow keys move the choice; only the checked one is a tab stop.
 */
export function RadioGroup<K extends string | number>({
  label,
  options,
  value,
  onChange,
  style,
  optionStyle,
  children,
}: {
  label?: string;
  options: RadioOption<K>[];
  /**
   * Null, undefined or a key not in the options leaves every choice unchecked.
   */
  value: K | null | undefined;
  onChange: (key: K) => void;
  style?: StyleProp<ViewStyle>;
  optionStyle: (checked: boolean, state: PressableStateCallbackType) => StyleProp<ViewStyle>;
  children: (option: RadioOption<K>, checked: boolean) => React.ReactNode;
}) {
  const refs = useRef<(View | null)[]>([]);
  const current = options.findIndex((o) => o.key === value);
  // With nothing checked the first option becomes the tab stop; otherwise all would have tabIndex
  // -1 and Tab could not reach the group.
  const stop = current >= 0 ? current : 0;

  const move = (from: number, step: number) => {
    if (options.length === 0) return;
    // Wraps at both ends. Adding the length keeps the left side from going negative: with 3
    // options, a step of -1 from 0 gives (0 - 1 + 3) % 3 = 2. An empty list has returned already,
    // as % 0 would give NaN.
    const next = (from + step + options.length) % options.length;
    onChange(options[next].key);
    // Focus moves along with the choice, so the next arrow key starts from the new option.
    (refs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };

  return (
    <View style={style} accessibilityRole="radiogroup" aria-label={label}>
      {options.map((o, i) => {
        const checked = o.key === value;
        const keys = web
          ? {
              tabIndex: (i === stop ? 0 : -1) as 0 | -1,
              onKeyDown: (e: { key: string; preventDefault: () => void }) => {
                if (e.key === ' ' || e.key === 'Enter') {
                  // Keeps the browser from scrolling the page on Space, as the arrow branches do
                  // for theirs.
                  e.preventDefault();
                  onChange(o.key);
                } else if (e.key === 'ArrowRight' || e.key === 'ArrowDown') {
                  e.preventDefault();
                  move(i, 1);
                } else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') {
                  e.preventDefault();
                  move(i, -1);
                }
              },
            }
          : null;
        return (
          <Pressable
            key={String(o.key)}
            ref={(node) => {
              refs.current[i] = node;
            }}
            onPress={() => onChange(o.key)}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            style={(state) => optionStyle(checked, state)}
            {...keys}
          >
            {children(o, checked)}
          </Pressable>
        );
      })}
    </View>
  );
}
