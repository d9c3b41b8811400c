import { StyleSheet, Text, View } from 'react-native';

export default function ChargeLiveTab() {
  return (
    <View style={styles.root}>
      <Text>ChargeLiveTab</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
