/*
 * Draws a themed panel around its children. The caller's style is taken out of the props and
 * merged after the card's own, so it can override the padding or colour; the remaining View props
 * pass straight through.
 */
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { radii, shadow, space, makeStyles } from './theme';

/** The white rounded panel most screens are made of. */
export function Card({
  style,
  children,
  ...rest
}: { style?: StyleProp<ViewStyle>; children?: React.ReactNode } & Omit<ViewProps, 'style'>) {
  const styles = useStyles();
  return (
    <View style={[styles.card, style]} {...rest}>
      {children}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { backgroundColor: colors.card, borderRadius: radii.xxl, padding: space.lg + 2, ...shadow.card },
}));
