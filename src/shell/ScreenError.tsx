import type { ErrorBoundaryProps } from 'expo-router';
import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { drawFailureLine } from '@/core/errorLog';
import { tr, translate } from '@/core/i18n';

/**
 * What a screen shows in its own place when drawing it threw: a short message
 * in the driver's language and a way to try again (and back, above the tabs).
 * The tab bar around it stays usable.
 */
export default function ScreenError({ error, retry }: ErrorBoundaryProps) {
  useTranslation();
  const router = useRouter();
  const path = usePathname();
  useEffect(() => {
    // The route's pattern only: a path parameter may carry an id.
    console.warn(drawFailureLine(path.split('/')[1] || 'home', error));
  }, [error, path]);
  const canGoBack = router.canGoBack();
  return (
    <View style={styles.root} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {tr(translate, 'app:errors.screenTitle', 'Что-то пошло не так')}
      </Text>
      <Text style={styles.message}>
        {tr(translate, 'app:errors.screenMessage', 'Этот экран не удалось показать.')}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void retry()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{tr(translate, 'app:errors.retry', 'Попробовать снова')}</Text>
      </Pressable>
      {canGoBack ? (
        <Pressable accessibilityRole="button" onPress={() => router.back()} style={styles.link}>
          <Text style={styles.linkText}>{tr(translate, 'app:errors.back', 'Назад')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f1f5f4' },
  title: { fontSize: 20, fontWeight: '700', color: '#0f172a', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 16, color: '#334155', textAlign: 'center', marginBottom: 20 },
  button: {
    minHeight: 48,
    minWidth: 200,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: '#047857',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, marginTop: 8 },
  linkText: { color: '#047857', fontSize: 16, fontWeight: '600' },
});
