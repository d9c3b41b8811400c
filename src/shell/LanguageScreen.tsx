/*
 * Draws one button for each entry of `LANGUAGE_CHOICES` and hands its code to the model, which
 * saves it and then navigates.
 */
import { StyleSheet } from 'react-native';

import { tr, useT } from '@/core/i18n';
import { useScreenModel } from '@/core/screenModel';
import { Button, CentredPage, rem } from '@/ui/base';

import { createLanguageModel, LANGUAGE_CHOICES } from './LanguageModel';

export default function LanguageScreen() {
  const t = useT();
  // `choose` catches a failed save itself, so the buttons can ignore its promise.
  const m = useScreenModel('language', createLanguageModel);
  return (
    <CentredPage title={tr(t, 'auth.chooseLanguage', 'Выберите язык')}>
      {LANGUAGE_CHOICES.map(({ code, label }) => (
        <Button key={code} label={label} onPress={() => void m.choose(code)} style={styles.button} />
      ))}
    </CentredPage>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', maxWidth: rem(320) },
});
