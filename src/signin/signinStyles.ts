import { StyleSheet } from 'react-native';

import { colors, fontSize, rem, shadow, weight } from '@/ui';

// The frame both sign-in screens share.
export const signinStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  brand: {
    fontSize: fontSize.brand,
    fontWeight: weight.heavy,
    letterSpacing: 6,
    color: colors.accentStrong,
    marginBottom: 24,
    textAlign: 'center',
  },
  card: {
    width: '100%',
    maxWidth: rem(420),
    backgroundColor: colors.card,
    borderRadius: 24,
    padding: 24,
    ...shadow.card,
  },
  title: { fontSize: fontSize.h1, fontWeight: weight.bold, color: colors.ink, marginBottom: 6 },
  subtitle: { fontSize: fontSize.md, lineHeight: rem(21), color: colors.muted, marginBottom: 20 },
  errorLine: {
    minHeight: rem(22),
    marginTop: 8,
    marginBottom: 8,
    fontSize: fontSize.body,
    color: colors.dangerFill,
  },
});
