import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

export default function ModalScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        This is a modal
      </Text>
      <Link
        href="/"
        dismissTo
        style={styles.link}
        accessibilityRole="link"
        accessibilityLabel="Go to home screen"
      >
        Go to home screen
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: '700', color: '#0f172a' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 16, color: '#059669' },
});
