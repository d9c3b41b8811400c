/*
 * A static page with a title and a picture; it loads no data.
 */
import { Image, StyleSheet } from 'react-native';

import { CentredPage, rem } from '@/ui';

const car = require('../../assets/images/keltago_car.png');

export default function KeltaGoDummy() {
  return (
    <CentredPage
      title="Kelta.Go — скоро 🚧"
      picture={
        <Image source={car} style={styles.car} resizeMode="contain" accessibilityIgnoresInvertColors />
      }
    />
  );
}

/**
 * The undefined height overrides the asset's own, so `aspectRatio` derives it from the width.
 */
const styles = StyleSheet.create({
  car: { width: '100%', maxWidth: rem(420), aspectRatio: 480 / 260, height: undefined },
});
