import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

/**
 * A heading: level 1 is the screen's one title. On the web it is an h1..h3 (with
 * tabIndex -1 on the title, so focus can return to it when a dialog's opener is gone).
 */
export function Heading({
  level = 1,
  style,
  children,
  numberOfLines,
}: {
  level?: 1 | 2 | 3;
  style?: StyleProp<TextStyle>;
  children: React.ReactNode;
  numberOfLines?: number;
}) {
  const web =
    Platform.OS === 'web'
      ? ({
          'aria-level': level,
          // react-native-web draws data attributes only from `dataSet`.
          ...(level === 1 ? { tabIndex: -1, dataSet: { screenTitle: '' } } : {}),
        } as TextProps)
      : null;
  return (
    <Text accessibilityRole="header" style={style} numberOfLines={numberOfLines} {...web}>
      {children}
    </Text>
  );
}
