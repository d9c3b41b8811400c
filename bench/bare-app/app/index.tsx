import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { create } from 'zustand';

// The least app of the same stack, framework only: one screen with a heading, a line and a
// phone field, drawn by React (the floor of the app's phone screen).
const useEntry = create<{ text: string }>(() => ({ text: '+998' }));

export default function Index() {
  const { t } = useTranslation();
  const text = useEntry((s) => s.text);
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        {t('phone')}
      </Text>
      <Text style={styles.hint}>{t('hint')}</Text>
      <TextInput
        accessibilityLabel={t('phone')}
        value={text}
        onChangeText={(v) => useEntry.setState({ text: v })}
        keyboardType="phone-pad"
        maxLength={18}
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 16, justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 24, fontWeight: '800', color: '#111827' },
  hint: { fontSize: 15, color: '#6B7280', marginTop: 8 },
  field: {
    marginTop: 16,
    minHeight: 48,
    fontSize: 20,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    paddingHorizontal: 12,
  },
});
