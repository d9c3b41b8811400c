import { StyleSheet, Text, View } from 'react-native';

export default function LanguageScreen() {
  return (
    <View style={styles.root}>
      <Text>LanguageScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
