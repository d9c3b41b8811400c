import { StyleSheet, Text, View } from 'react-native';

export default function StationScreen() {
  return (
    <View style={styles.root}>
      <Text>StationScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
