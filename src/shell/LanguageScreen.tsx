import { StyleSheet, View } from 'react-native';

import { tr, useT } from '@/core/i18n';
import { useNavigation } from '@/core/navigation';
import { sessionStore } from '@/core/services';
import { useModel } from '@/core/useModel';
import { Button, colors, fontSize, Heading, rem, weight } from '@/ui';

import { createLanguageModel, LANGUAGE_CHOICES } from './LanguageModel';

export default function LanguageScreen() {
  const t = useT();
  const nav = useNavigation();
  const m = useModel(() => createLanguageModel({ session: sessionStore, nav }));
  return (
    <View style={styles.root}>
      <Heading style={styles.title}>{tr(t, 'auth.chooseLanguage', 'Выберите язык')}</Heading>
      {LANGUAGE_CHOICES.map(({ code, label }) => (
        <Button key={code} label={label} onPress={() => void m.choose(code)} style={styles.button} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.page,
  },
  title: { fontSize: fontSize.display, fontWeight: weight.bold, color: colors.ink, marginBottom: 24 },
  button: { width: '100%', maxWidth: rem(320), marginBottom: 12 },
});
