import { fontSize, radii, rem, space, weight, makeStyles } from '@/ui';

/** The parts a running charge's card and a finished charge's summary share. */
export const useCardStyles = makeStyles((colors) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    padding: space.lg + 2,
    marginBottom: space.lg,
    borderWidth: 1,
    borderColor: colors.line,
  },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  /** The round mark before the title. */
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.xs,
  },
  headerText: { flex: 1, minWidth: rem(140) },
  title: { fontSize: fontSize.lg, fontWeight: weight.bold, color: colors.text },
  sub: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.xxs },
  /** The station's address under its name. */
  address: { fontSize: fontSize.body, color: colors.textSoft, marginTop: space.xxs, lineHeight: rem(20) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    columnGap: space.sm,
    marginTop: space.lg - 2,
  },
  rowLabel: { fontSize: fontSize.body, color: colors.textSoft, fontWeight: weight.semibold },
  /** The money line at the foot: the cost, or its estimate. */
  total: {
    backgroundColor: colors.neutralSoft,
    borderRadius: radii.lg,
    paddingHorizontal: space.lg - 2,
    paddingVertical: space.md,
  },
  totalValue: { fontSize: fontSize.xl, fontWeight: weight.heavy, color: colors.accentStrong },
}));
