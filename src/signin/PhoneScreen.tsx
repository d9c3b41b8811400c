import { StyleSheet, Text, View } from 'react-native';

export default function PhoneScreen() {
  return (
    <View style={styles.root}>
      <Text>PhoneScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
