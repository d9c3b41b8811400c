/*
 * Draws a short status text in a rounded, coloured pill, with an optional dot before it. Each tone
 * maps to three palette colours, worked out for both schemes once, when the module loads; a render
 * only picks the set for the current scheme and lays the caller's colours over it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, keepWhole, palettes, radii, space, useScheme, weight, type Palette } from './theme';

export type PillTone = 'ok' | 'idle';

const tones = (colors: Palette): Record<PillTone, { bg: string; fg: string; dot: string }> => ({
  ok: { bg: colors.accentSoft, fg: colors.accentStrong, dot: colors.accent },
  idle: { bg: colors.neutralSoft, fg: colors.muted, dot: colors.faint },
});
const TONES = { light: tones(palettes.light), dark: tones(palettes.dark) };

/** A rounded status label with its dot; `tones` overrides the colours of a tone. */
export function StatusPill({
  text,
  tone = 'idle',
  tones: override,
  dot = true,
}: {
  text: string;
  tone?: PillTone;
  tones?: { bg: string; fg: string; dot?: string };
  dot?: boolean;
}) {
  // The later spread wins key by key: an override of `bg` and `fg` alone keeps the tone's own
  // `dot`, while a `dot` passed as undefined would replace it.
  const c = { ...TONES[useScheme()][tone], ...override };
  return (
    <View style={[styles.pill, { backgroundColor: c.bg }]}>
      {dot ? <View style={[styles.dot, { backgroundColor: c.dot }]} /> : null}
      <Text style={[styles.text, keepWhole, { color: c.fg }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: space.md - 2,
    paddingVertical: space.xs + 1,
    borderRadius: radii.round,
  },
  dot: { width: 7, height: 7, borderRadius: 4, marginRight: 6 },
  text: { fontSize: fontSize.xs, fontWeight: weight.bold },
});
