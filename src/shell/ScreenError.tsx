import type { ErrorBoundaryProps } from 'expo-router';
import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { drawFailureLine } from '@/core/errorLog';
import { removeShell } from '@/core/firstPaint';
import { tr, translate } from '@/core/i18n';
import { Button, fontSize, space, weight, makeStyles } from '@/ui/base';

/**
 * What a screen shows in its own place when drawing it threw: a short message
 * in the driver's language and a way to try again (and back, above the tabs).
 * The tab bar around it stays usable.
 */
export default function ScreenError({ error, retry }: ErrorBoundaryProps) {
  const styles = useStyles();
  useTranslation();
  const router = useRouter();
  const path = usePathname();
  // The page's own first screen never hides the message.
  useEffect(() => removeShell(), []);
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
      <Button
        label={tr(translate, 'app:errors.retry', 'Попробовать снова')}
        onPress={() => void retry()}
        style={styles.button}
      />
      {canGoBack ? (
        <Button
          label={tr(translate, 'app:errors.back', 'Назад')}
          variant="outline"
          compact
          onPress={() => router.back()}
          style={styles.back}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    backgroundColor: colors.page,
  },
  title: {
    fontSize: fontSize.h2,
    fontWeight: weight.bold,
    color: colors.ink,
    textAlign: 'center',
    marginBottom: space.sm,
  },
  message: { fontSize: fontSize.lg, color: colors.textSoft, textAlign: 'center', marginBottom: space.xl },
  button: { minWidth: 200 },
  back: { marginTop: space.sm },
}));
