/*
 * Draws one station as a card with a star, a main area, a row of ports and secondary buttons. The
 * texts are worked out once from the record and labels, then reused for the drawn lines, the
 * accessible name and the hint, so these agree. The pressable parts are siblings inside a plain
 * View, so a press reaches one handler only, and that handler passes the whole record up. The card
 * keeps no state of its own: favourite, sharing and distance come from the parent.
 */
import { memo, useId } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  fontSize,
  hiddenFromReaders,
  Icon,
  LINE_END,
  StatusPill,
  TAP,
  weight,
  makeStyles,
  useColors,
} from '@/ui';
import { MaterialGlyph } from '@/ui/materialGlyph';

import { actionLabel, cardTexts, listCardLabel, type CardLabels, type RawStation } from './directory';
import { toggleKeys } from './toggleKeys';

/**
 * The words for the map and share buttons are both drawn and used in their accessible names, while
 * favourite and distance are not drawn as text.
 */
export interface StationCardLabels extends CardLabels {
  showInMap: string;
  share: string;
  favourite: string;
  distance: string;
}

export interface StationCardProps {
  record: RawStation;
  labels: StationCardLabels;
  /** The distance text, when the position is known. */
  distance?: string;
  /**
   * Controlled by the parent: a press on the star only reports the record, and the star fills once
   * a new value arrives here.
   */
  favourite: boolean;
  /**
   * Removes only the share button when false; the map button is drawn regardless.
   */
  canShare: boolean;
  /**
   * This and the three callbacks below receive the same record object that was passed in, so one
   * function can serve a whole list.
   */
  onOpen: (record: RawStation) => void;
  onToggleFavourite: (record: RawStation) => void;
  onShare: (record: RawStation) => void;
  onShowOnMap: (record: RawStation) => void;
}

function StationCardView({
  record,
  labels,
  distance,
  favourite,
  canShare,
  onOpen,
  onToggleFavourite,
  onShare,
  onShowOnMap,
}: StationCardProps) {
  const styles = useStyles();
  const colors = useColors();
  // freeCount is compared with 0 before the free badge is drawn, so a station with none free shows
  // no badge rather than a zero.
  const c = cardTexts(record, labels);
  // The pill's tone hangs on this exact word. If cardTexts ever returns another wording for an
  // online station, this comparison has to change with it, or the pill turns idle.
  const online = c.onlineLabel === 'Online';
  // A missing id becomes an empty string, so the ID line never reads "undefined" or "null"; a
  // number such as 7 becomes "7". The star is left out for an empty id, as it tests record.cpid
  // itself.
  const cpid = record.cpid === undefined || record.cpid === null ? '' : String(record.cpid);
  // The ports are the card's description: drawn beside its control, read out with its name.
  const portsId = `${useId()}-ports`;
  // Gates the hint and the describedby link together, so a station without connectors announces no
  // empty description. The id they refer to comes from useId, which keeps it distinct for each
  // card in a list.
  const hasPorts = record.connectors.length > 0;
  // Shared by the main area and the row of ports, so both open the same station although they are
  // separate controls.
  const open = () => onOpen(record);
  return (
    // The card opens the station; its buttons stand beside that control, not inside it.
    <View style={styles.card}>
      {record.cpid ? (
        <Pressable
          onPress={() => onToggleFavourite(record)}
          accessibilityRole="checkbox"
          accessibilityLabel={`${labels.favourite}: ${c.name}, ${cpid}`}
          accessibilityState={{ checked: favourite }}
          aria-checked={favourite}
          {...toggleKeys(() => onToggleFavourite(record))}
          hitSlop={4}
          style={({ pressed }) => [styles.star, pressed && styles.pressed]}
        >
          <Icon
            name={favourite ? 'star' : 'star-outline'}
            size={22}
            color={favourite ? colors.warningStrong : colors.muted}
          />
        </Pressable>
      ) : null}
      {/* Named by what it shows, in its order (its lines end apart: LINE_END). */}
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={listCardLabel(c, record, labels, distance)}
        accessibilityHint={hasPorts ? c.portSummary : undefined}
        aria-describedby={hasPorts ? portsId : undefined}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <View style={[styles.head, record.cpid ? styles.headBesideStar : null]}>
          <View style={styles.flex}>
            <Text style={styles.name} numberOfLines={1}>
              {c.name}
              {LINE_END}
            </Text>
            <Text style={styles.id} numberOfLines={1}>
              ID: {cpid}
              {LINE_END}
            </Text>
          </View>
          <StatusPill text={`${c.onlineLabel}${LINE_END}`} tone={online ? 'ok' : 'idle'} />
        </View>
        {record.address || distance ? (
          <View style={styles.where}>
            <MaterialGlyph name="place" size={16} color={colors.muted} />
            {record.address ? (
              <Text style={[styles.address, styles.flex]} numberOfLines={3}>
                {record.address}
                {LINE_END}
              </Text>
            ) : (
              <View style={styles.flex} />
            )}
            {distance ? (
              <Text style={styles.distance} accessibilityLabel={`${labels.distance}: ${distance}`}>
                {distance}
                {LINE_END}
              </Text>
            ) : null}
          </View>
        ) : null}
        {c.freeCount > 0 ? (
          <View style={styles.free}>
            <Icon name="flash" size={13} color={colors.accentStrong} />
            <Text style={styles.freeText}>
              {c.freeCount} {labels.free}
              {LINE_END}
            </Text>
          </View>
        ) : null}
      </Pressable>
      {/* A press here opens the station too; for screen readers the row is the card's description. */}
      <Pressable
        onPress={open}
        focusable={false}
        {...hiddenFromReaders}
        style={({ pressed }) => [styles.ports, pressed && styles.pressed]}
      >
        <MaterialGlyph name="local-gas-station" size={16} color={colors.muted} />
        {/* Wraps between ports at narrow widths and large text instead of being cut. */}
        <Text id={portsId} style={[styles.portText, styles.keepBlanks]}>
          {c.portSummary}
        </Text>
      </Pressable>
      <View style={styles.actions}>
        <Action
          icon="map"
          text={labels.showInMap}
          label={actionLabel(labels.showInMap, c.name)}
          onPress={() => onShowOnMap(record)}
        />
        {canShare ? (
          <Action
            icon="share-social"
            text={labels.share}
            label={actionLabel(labels.share, c.name)}
            onPress={() => onShare(record)}
          />
        ) : null}
      </View>
    </View>
  );
}

/** A card's secondary button: it takes the press, so the card does not open. */
function Action({
  icon,
  text,
  label,
  onPress,
}: {
  icon: 'map' | 'share-social';
  /**
   * Drawn on the button; screen readers get the label instead, which tells apart the same button
   * on different cards.
   */
  text: string;
  /** Its name: the text and the station it acts on. */
  label: string;
  /**
   * Takes no argument, since the card has already bound its record in the function it passes.
   */
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={15} color={colors.textSoft} />
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

/**
 * memo compares props shallowly, so a list gains from it only while the record, labels and
 * callbacks keep their identity between renders. A new arrow function or labels object per render
 * makes each card draw again. Colour changes come through the hooks and are not held back by it.
 */
export default memo(StationCardView);

/**
 * Declared below the components that use it, which works because they call it only when rendering,
 * after the module has been evaluated. The star and the head are placed to match: the star spans 8
 * to 8 + TAP from the card's left edge and its hit slop adds 4, while the name starts at 16 (card
 * padding) + TAP, which leaves 4 between them. The star's zIndex keeps it above the main area,
 * which comes later in the tree and covers the same corner. Change these values together.
 */
const useStyles = makeStyles((colors) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: 18,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: colors.ink,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  flex: { flex: 1, marginRight: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  // Room on the left for the star, which stands beside the card's own control.
  headBesideStar: { paddingLeft: TAP },
  star: {
    position: 'absolute',
    left: 8,
    top: 8,
    width: TAP,
    height: TAP,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  where: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  address: { fontSize: fontSize.sm, color: colors.textSoft, marginLeft: 6 },
  distance: { fontSize: fontSize.sm, fontWeight: weight.semibold, color: colors.text, marginLeft: 8 },
  name: { fontSize: fontSize.lg, fontWeight: weight.bold, color: colors.text },
  id: { fontSize: fontSize.xs, color: colors.muted, marginTop: 2 },
  ports: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  portText: { flex: 1, fontSize: fontSize.sm, color: colors.textSoft, marginLeft: 6 },
  // Browsers fold the three blanks between ports into one unless told to keep them.
  keepBlanks: { whiteSpace: 'pre-wrap' } as object,
  free: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.accentSoft,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 10,
  },
  freeText: { fontSize: fontSize.xs, fontWeight: weight.semibold, color: colors.accentStrong, marginLeft: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, gap: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.neutralSoft,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: TAP,
  },
  actionText: { fontSize: fontSize.xs, fontWeight: weight.semibold, color: colors.textSoft, marginLeft: 5 },
}));
