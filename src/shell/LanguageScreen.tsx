import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigation } from '@/core/navigation';
import { sessionStore } from '@/core/services';
import { useModel } from '@/core/useModel';

import { createLanguageModel, LANGUAGE_CHOICES } from './LanguageModel';

export default function LanguageScreen() {
  const nav = useNavigation();
  const m = useModel(() => createLanguageModel({ session: sessionStore, nav }));
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        Выберите язык
      </Text>
      {LANGUAGE_CHOICES.map(({ code, label }) => (
        <Pressable
          key={code}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => void m.choose(code)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f1f5f4' },
  title: { fontSize: 24, fontWeight: '700', color: '#0f172a', marginBottom: 24 },
  button: {
    width: '100%',
    maxWidth: 320,
    height: 56,
    borderRadius: 16,
    backgroundColor: '#10b981',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#fff', fontSize: 18, fontWeight: '700' },
});
