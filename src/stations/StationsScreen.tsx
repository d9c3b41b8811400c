import { StyleSheet, Text, View } from 'react-native';

export default function StationsScreen() {
  return (
    <View style={styles.root}>
      <Text>StationsScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
