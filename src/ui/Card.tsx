import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors, radii, shadow, space } from './theme';

/** The white rounded panel most screens are made of. */
export function Card({
  style,
  children,
  ...rest
}: { style?: StyleProp<ViewStyle>; children?: React.ReactNode } & Omit<ViewProps, 'style'>) {
  return (
    <View style={[styles.card, style]} {...rest}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: radii.xxl, padding: space.lg + 2, ...shadow.card },
});
