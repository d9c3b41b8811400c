/*
 * Holds fixed colours, a web-only outline style and a style sheet for the sign-in frame, card and
 * button. The sheet reads the palette once, when the module loads, so its colours do not change at
 * run time. `noWebOutline` is null off the web, which a React Native style array ignores.
 */
import { Platform, StyleSheet } from 'react-native';

// The look both sign-in screens share.
export const colors = {
  accent: '#10b981',
  accentDark: '#059669',
  accentSoft: '#ecfdf5',
  ink: '#0f172a',
  muted: '#64748b',
  line: '#e2e8f0',
  error: '#dc2626',
  page: '#f1f5f4',
  card: '#ffffff',
};

/** Web inputs draw a focus ring of their own; the card draws its own. */
export const noWebOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/**
 * The card needs both shadow forms: the `shadow*` values draw it on iOS, `elevation` on Android.
 * The minimum height of `errorLine` reserves a row, so a one-line message does not push the
 * content below it.
 */
export const shared = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  brand: {
    fontSize: 34,
    fontWeight: '800',
    letterSpacing: 6,
    color: colors.accent,
    marginBottom: 24,
    textAlign: 'center',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.card,
    borderRadius: 24,
    padding: 24,
    shadowColor: '#0f172a',
    shadowOpacity: 0.08,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.ink, marginBottom: 6 },
  subtitle: { fontSize: 15, lineHeight: 21, color: colors.muted, marginBottom: 20 },
  errorLine: { minHeight: 22, marginTop: 8, marginBottom: 8, fontSize: 14, color: colors.error },
  button: {
    height: 54,
    borderRadius: 16,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonDisabled: { opacity: 0.45 },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '700' },
});
