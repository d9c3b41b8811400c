import { StyleSheet, Text, View } from 'react-native';

export default function KeltaGoDummy() {
  return (
    <View style={styles.root}>
      <Text>KeltaGoDummy</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
