import { Image, StyleSheet, Text, View } from 'react-native';

const car = require('../../assets/images/keltago_car.png');

export default function KeltaGoDummy() {
  return (
    <View style={styles.root}>
      <Image source={car} style={styles.car} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={styles.text}>Kelta.Go — скоро 🚧</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f1f5f4' },
  car: { width: '100%', maxWidth: 420, aspectRatio: 480 / 260, height: undefined, marginBottom: 24 },
  text: { fontSize: 22, fontWeight: '700', color: '#0f172a', textAlign: 'center' },
});
