import { View } from 'react-native';

import { Heading } from './Heading';
import { fontSize, space, weight, makeStyles } from './theme';

/** A page with its content in the middle: an optional picture, the title (its h1), then the rest. */
export function CentredPage({
  title,
  picture,
  children,
}: {
  title: string;
  picture?: React.ReactNode;
  children?: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.root}>
      {picture}
      <Heading style={styles.title}>{title}</Heading>
      {children}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.xxl,
    backgroundColor: colors.page,
  },
  title: { fontSize: fontSize.h1, fontWeight: weight.bold, color: colors.ink, textAlign: 'center' },
}));
