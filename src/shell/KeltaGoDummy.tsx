import { Image, StyleSheet, View } from 'react-native';

import { colors, fontSize, Heading, rem, weight } from '@/ui';

const car = require('../../assets/images/keltago_car.png');

export default function KeltaGoDummy() {
  return (
    <View style={styles.root}>
      <Image source={car} style={styles.car} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Heading style={styles.text}>Kelta.Go — скоро 🚧</Heading>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.page,
  },
  car: { width: '100%', maxWidth: rem(420), aspectRatio: 480 / 260, height: undefined, marginBottom: 24 },
  text: { fontSize: fontSize.h1, fontWeight: weight.bold, color: colors.ink, textAlign: 'center' },
});
