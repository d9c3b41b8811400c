import { fontSize, rem, shadow, weight, radii, space, makeStyles } from '@/ui/base';

// The frame both sign-in screens share.
export const useSigninStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  brand: {
    fontSize: fontSize.brand,
    fontWeight: weight.heavy,
    letterSpacing: 6,
    color: colors.accentStrong,
    marginBottom: space.xxl,
    textAlign: 'center',
  },
  card: {
    width: '100%',
    maxWidth: rem(420),
    backgroundColor: colors.card,
    borderRadius: radii.sheet,
    padding: space.xxl,
    ...shadow.card,
  },
  title: { fontSize: fontSize.h1, fontWeight: weight.bold, color: colors.ink, marginBottom: space.xs + 2 },
  subtitle: { fontSize: fontSize.md, lineHeight: rem(21), color: colors.muted, marginBottom: space.xl },
  errorLine: {
    minHeight: rem(22),
    marginTop: space.sm,
    marginBottom: space.sm,
    fontSize: fontSize.body,
    color: colors.dangerFill,
  },
}));
