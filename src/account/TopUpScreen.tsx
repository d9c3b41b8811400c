import { StyleSheet, Text, View } from 'react-native';

export default function TopUpScreen() {
  return (
    <View style={styles.root}>
      <Text>TopUpScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
