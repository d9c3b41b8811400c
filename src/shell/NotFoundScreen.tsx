import { Redirect, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useT } from '@/core/i18n';
import { useSession } from '@/core/screenModel';
import { Button, CentredPage, rem } from '@/ui/base';

import { guardTarget } from './guard';

/** An address that is no screen of the app: signed out, the sign-in; signed in, a way to the map. */
export default function NotFoundScreen() {
  const t = useT();
  const router = useRouter();
  const token = useSession((s) => s.token);
  const target = guardTarget({ restored: true, token, segments: ['+not-found'] });
  if (target) return <Redirect href={target} />;
  return (
    <CentredPage title={t('app:notFound.title')}>
      <Button label={t('app:notFound.toMap')} onPress={() => router.replace('/')} style={styles.button} />
    </CentredPage>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', maxWidth: rem(320) },
});
