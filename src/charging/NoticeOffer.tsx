/*
 * Asks the driver, on a small card, whether to allow notices and passes the yes or no on. The
 * outer component waits until the shared store holds a hub; the inner one then follows that hub's
 * own offer store and draws nothing while its shown flag is off. Neither button hides the card
 * itself: the answer goes to the hub, and the card leaves when shown turns false.
 */
import { Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { Translate } from '@/core/i18n';
import { Button, fontSize, radii, rem, space, weight, makeStyles } from '@/ui';

import { hubStore, type WatchHub } from './watchHub';

/**
 * Kept apart from the component below because hub.offer can be subscribed to only once a hub
 * exists, and a hook may not be called behind a condition.
 */
function Offer({ hub, t }: { hub: WatchHub; t: Translate }) {
  const styles = useStyles();
  const shown = useStore(hub.offer, (s) => s.shown);
  if (!shown) return null;
  return (
    <View style={styles.card} role="group" aria-label={t('app:notify.askTitle')}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {t('app:notify.askTitle')}
      </Text>
      <Text style={styles.text}>{t('app:notify.askText')}</Text>
      <View style={styles.actions}>
        <Button label={t('app:notify.allow')} compact onPress={() => hub.answerOffer(true)} />
        <Button
          label={t('app:notify.notNow')}
          variant="neutral"
          compact
          onPress={() => hub.answerOffer(false)}
        />
      </View>
    </View>
  );
}

/** After the first start, the offer of notices with a sentence of why; gone once answered. */
export function NoticeOffer({ t }: { t: Translate }) {
  const hub = useStore(hubStore, (s) => s.hub);
  return hub ? <Offer hub={hub} t={t} /> : null;
}

const useStyles = makeStyles((colors) => ({
  card: {
    marginHorizontal: space.lg,
    marginTop: space.lg,
    padding: space.md + 2,
    borderRadius: radii.xl,
    backgroundColor: colors.accentSoft,
    borderWidth: 1,
    borderColor: colors.accentTint,
    gap: space.sm,
  },
  title: { fontSize: fontSize.md, fontWeight: weight.bold, color: colors.text },
  text: { fontSize: fontSize.body, lineHeight: rem(20), color: colors.textSoft },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
}));
