/*
 * Shows one saved payment card with its brand, masked number, holder and expiry, and a delete
 * button beneath it. The view keeps no state: helpers from savedCard turn the record's fields into
 * texts and colors, and the translator supplies the captions. Deleting is left to the parent
 * through a callback, so the card stays drawn until the parent stops rendering it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';

import type { Translate } from '@/core/i18n';
import {
  Button,
  fontSize,
  Icon,
  keepWhole,
  onFill,
  rem,
  weight,
  radii,
  space,
  makeStyles,
  useColors,
} from '@/ui';

import {
  brandDot,
  brandText,
  cardGradient,
  expiryText,
  holderText,
  panText,
  type SavedCardRecord,
} from './savedCard';

export interface SavedCardViewProps {
  card: SavedCardRecord;
  /**
   * Taken as true when left out. It only takes part in choosing the gradient; the texts and the
   * delete button are the same either way.
   */
  active?: boolean;
  /**
   * Runs straight from the button press, with no question asked in this view, so any confirmation
   * belongs to the parent.
   */
  onDelete: () => void;
  t: Translate;
}

/** The driver's saved card, drawn as a small card with its delete button. */
export default function SavedCardView({ card, active = true, onDelete, t }: SavedCardViewProps) {
  const styles = useStyles();
  const colors = useColors();
  // These three texts are worked out once because each is used twice, on the card's face and in
  // its spoken label, and the two must agree.
  const brand = brandText(card.brand);
  const pan = panText(card.pan_mask);
  const expiry = expiryText(card);
  // The gradient is a single accessible element, read out through its label instead of text by
  // text. The delete button sits outside it, as a sibling, so that it can still be reached and
  // pressed on its own.
  return (
    <View>
      <LinearGradient
        colors={cardGradient(colors, active)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
        accessible
        accessibilityLabel={`${brand} ${pan}, ${t('top_up.card_expiry')} ${expiry}`}
      >
        <View style={styles.top}>
          <View style={styles.badge}>
            <View style={[styles.dot, { backgroundColor: colors[brandDot(card.brand)] }]} />
            <Text style={styles.badgeText}>{brand}</Text>
          </View>
          <Icon name="radio-outline" size={22} color={onFill(0.9)} />
        </View>
        <View style={styles.chipRow}>
          <View style={styles.chip} />
          <View style={styles.bar} />
        </View>
        {/* At narrow widths and large text the number wraps between its groups, never inside one. */}
        <Text style={styles.pan}>{pan}</Text>
        <View style={styles.bottom}>
          <View style={styles.holderBox}>
            <Text style={styles.caption}>{t('top_up.card_holder')}</Text>
            <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
              {holderText(card.holder)}
            </Text>
          </View>
          <View style={styles.expiryBox}>
            <Text style={styles.caption}>{t('top_up.card_expiry')}</Text>
            <Text style={[styles.value, keepWhole]}>{expiry}</Text>
          </View>
        </View>
      </LinearGradient>
      <Button
        label={t('top_up.delete_card')}
        icon="trash-outline"
        iconSize={18}
        variant="dangerSoft"
        compact
        onPress={onDelete}
        style={styles.delete}
      />
    </View>
  );
}

/**
 * The card's height is a minimum, so large text can make it taller instead of being cut off. The
 * bottom row wraps, and the holder box may shrink to its minimum width, which leaves the expiry
 * whole and lets it move to a second line. The captions set no textTransform, because they must
 * appear in the letter case of the catalogue.
 */
const useStyles = makeStyles((colors) => ({
  card: { borderRadius: 18, padding: space.lg + 2, minHeight: 190, justifyContent: 'space-between' },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs + 2,
    backgroundColor: colors.cardBadge,
    borderRadius: radii.round,
    paddingHorizontal: space.sm + 2,
    paddingVertical: space.xs,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  badgeText: {
    fontSize: fontSize.xs,
    fontWeight: weight.heavy,
    color: colors.onCardBadge,
    letterSpacing: 0.5,
  },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm + 2, marginTop: space.md + 2 },
  chip: { width: 38, height: 28, borderRadius: 6, backgroundColor: onFill(0.75) },
  bar: { width: 60, height: 4, borderRadius: 2, backgroundColor: onFill(0.5) },
  pan: {
    color: colors.onCardFace,
    fontSize: fontSize.h1,
    fontWeight: weight.bold,
    letterSpacing: 1,
    marginTop: space.md + 2,
  },
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    gap: space.sm,
    marginTop: space.md + 2,
  },
  holderBox: { flexShrink: 1, minWidth: rem(100) },
  expiryBox: { alignItems: 'flex-end' },
  caption: {
    color: onFill(0.8),
    fontSize: fontSize.tiny,
  },
  value: { color: colors.onCardFace, fontSize: fontSize.md, fontWeight: weight.bold, marginTop: space.xxs },
  delete: { marginTop: space.sm + 2 },
  pressed: { opacity: 0.7 },
}));
