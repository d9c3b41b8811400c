import { StyleSheet, Text, View } from 'react-native';

export default function VerifyScreen() {
  return (
    <View style={styles.root}>
      <Text>VerifyScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
